/**
 * The app's private key-value storage. It must hold one entry of tens of megabytes (the whole state
 * tree) and keep it encrypted at rest.
 */
export interface KeyValueStorage {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Replaces the whole value. */
  setItem(key: string, value: string): Promise<void>;
  /** Erases every entry. */
  clear(): Promise<void>;
}
