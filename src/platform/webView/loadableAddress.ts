/** Addresses whose page would be drawn under the app's name with content of anyone's making. */
const NEVER_LOADED = new Set(['data:', 'blob:', 'javascript:']);

/** Whether the web view may load the address; one it may not is replaced by an empty page. */
export function isLoadable(url: string): boolean {
  try {
    return !NEVER_LOADED.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The address the web view loads for `url`. */
export function loadedAddress(url: string): string {
  return isLoadable(url) ? url : 'about:blank';
}
