/** The back office's sign-in page. */
export function isSignInPage(url: string): boolean {
  return url.includes('/core/index/login');
}
