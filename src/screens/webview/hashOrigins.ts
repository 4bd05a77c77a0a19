import type { MenuItem } from '../../app/state/menuTypes';
import { originOf } from '../../platform/webView';

/** Menu entries that the back office itself has the app open with the session hash. */
function carriesHash(entry: MenuItem): boolean {
  if (entry.type !== 'webview' && entry.type !== 'browser_hash') return false;
  const url = entry.params.url;
  if (typeof url !== 'string') return false;
  try {
    return new URL(url).searchParams.has('hash');
  } catch {
    return false;
  }
}

function addEntries(entries: readonly MenuItem[], origins: Set<string>): void {
  for (const entry of entries) {
    const origin = carriesHash(entry) ? originOf(String(entry.params.url)) : null;
    if (origin !== null) origins.add(origin);
    addEntries(entry.children, origins);
  }
}

/**
 * The origins that may see the session hash and speak through the page bridge: the back office's
 * own, and those its menu opens with the hash. A page that a link or a notice names is not one of
 * them by being named.
 */
export function hashOrigins(backOfficeUrl: string, menu: readonly MenuItem[]): ReadonlySet<string> {
  const origins = new Set<string>();
  const own = originOf(backOfficeUrl);
  if (own !== null) origins.add(own);
  addEntries(menu, origins);
  return origins;
}

/**
 * The address with the session hash as one more query parameter when it is of a trusted origin;
 * any other address is left as it is.
 */
export function withSessionHash(url: string, hash: string, trusted: ReadonlySet<string>): string {
  const origin = originOf(url);
  if (origin === null || !trusted.has(origin)) return url;
  return `${url}${url.includes('?') ? '&' : '?'}hash=${hash}`;
}
