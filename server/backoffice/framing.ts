/** The policy that lets only the web app's pages put these pages in a frame. */
export function frameAncestorsPolicy(webOrigins: string[]): string {
  return `frame-ancestors ${webOrigins.length === 0 ? "'none'" : webOrigins.join(' ')}`;
}

/** Adds a policy beside the ones already set; a browser enforces every one of them. */
export function withPolicy(
  existing: string | number | string[] | undefined,
  policy: string,
): string | string[] {
  if (existing === undefined) return policy;
  return [...(Array.isArray(existing) ? existing : [String(existing)]), policy];
}
