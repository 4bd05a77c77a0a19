/** Process-wide values that screens and services hand to each other; never persisted. */
const entries = new Map<string, unknown>();

export const Registry = {
  get(key: string): unknown {
    return entries.get(key);
  },
  set(key: string, value: unknown): void {
    entries.set(key, value);
  },
  delete(key: string): void {
    entries.delete(key);
  },
  clear(): void {
    entries.clear();
  },
};
