/** The web export that the end-to-end run of one port base builds and serves. */
export function e2eBuildFolder(portBase: string | undefined): string {
  return `dist-e2e/${portBase ?? 'default'}`;
}
