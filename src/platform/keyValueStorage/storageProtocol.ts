import type { TextChange } from './textChange';

/** What the page asks of the storage worker; every request gets one answer with its id. */
export type StorageRequest =
  | { id: number; op: 'get'; key: string }
  | { id: number; op: 'set'; key: string; change: TextChange }
  | { id: number; op: 'clear' };

export interface StorageAnswer {
  id: number;
  value?: string | null;
  /** An error does not travel whole between threads: its name and message do. */
  error?: { name: string; message: string };
  /** The worker holds nothing more for the key: the next change must tell all of it. */
  lost?: boolean;
}

/** One end of the channel between the page and the worker. */
export interface Port {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  /** A worker's own: it failed to start, or broke down. */
  onerror?: ((event: ErrorEvent) => void) | null;
  terminate?(): void;
}
