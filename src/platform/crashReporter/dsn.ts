/**
 * The reporter's address with the platform key as its public key:
 * "http://127.0.0.1:4060/crash" and key K give "http://K@127.0.0.1:4060/crash/1".
 */
export function reporterDsn(endpoint: string, key: string): string {
  const url = new URL(endpoint);
  const path = url.pathname.replace(/\/+$/, '');
  return `${url.protocol}//${key}@${url.host}${path}/1`;
}

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}
