/**
 * The app's private key-value storage. It must hold one entry of tens of megabytes (the whole state
 * tree) and keep it encrypted at rest.
 */
export interface KeyValueStorage {
  /** The stored text, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /**
   * Replaces the whole value: a text, or a JSON text given in parts, which spares a storage that
   * writes elsewhere (the web build's worker) from handing over what it was given before.
   */
  setItem(key: string, value: string | JsonParts): Promise<void>;
  /** Erases every entry. */
  clear(): Promise<void>;
  /**
   * Tells the storage what JSON.parse made of the text it last gave for `key`, so that a list of a
   * later write that is still an array of that value need not be handed over again.
   */
  restoredFrom(key: string, value: unknown): void;
}

/**
 * A JSON text as parts one after another: texts as they stand, and lists, each standing for the
 * JSON text of its array.
 */
export type JsonParts = readonly (string | JsonList)[];

/**
 * An array of a JSON value that is written out item by item. The array and the records in it are
 * never changed in place (a change makes a new array that keeps the unchanged records), so an
 * item that is the same object as before has the same text as before.
 */
export interface JsonList {
  /** Where the array is in the value, by keys from the root: also what names it between writes. */
  readonly path: readonly string[];
  readonly items: readonly unknown[];
}
