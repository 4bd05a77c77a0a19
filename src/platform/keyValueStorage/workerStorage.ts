import type { Port, StorageAnswer, StorageRequest } from './storageProtocol';
import { SentText } from './textChange';
import type { KeyValueStorage } from './types';

type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;
type Request = WithoutId<StorageRequest>;

interface Pending {
  resolve(answer: StorageAnswer): void;
  reject(error: Error): void;
}

const failure = ({ name, message }: NonNullable<StorageAnswer['error']>) =>
  new DOMException(message, name);

/**
 * The key-value storage of a worker that `connect` starts: the page hands each value over as its
 * change from the one before, and the worker writes it out, so that a large value costs the page
 * little more than its new parts. The worker is started at the first use; one that breaks down
 * fails what it was asked, and the next use starts another.
 */
export function workerStorage(connect: () => Port): KeyValueStorage {
  let port: Port | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();
  const sent = new Map<string, SentText>();

  function brokeDown({ message: detail }: ErrorEvent): void {
    port?.terminate?.();
    port = null;
    sent.clear();
    const error = new Error(`The storage worker broke down${detail ? `: ${detail}` : ''}`);
    for (const waiting of pending.values()) waiting.reject(error);
    pending.clear();
  }

  function open(): Port {
    if (port) return port;
    const started = connect();
    started.onmessage = ({ data }: MessageEvent<StorageAnswer>) => {
      const waiting = pending.get(data.id);
      pending.delete(data.id);
      waiting?.resolve(data);
    };
    started.onerror = brokeDown;
    port = started;
    return started;
  }

  function ask(request: Request): Promise<StorageAnswer> {
    const channel = open();
    const id = nextId++;
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      channel.postMessage({ ...request, id });
    });
  }

  const sentTo = (key: string) => {
    let text = sent.get(key);
    if (!text) sent.set(key, (text = new SentText()));
    return text;
  };

  return {
    async getItem(key) {
      const answer = await ask({ op: 'get', key });
      if (answer.error) throw failure(answer.error);
      return answer.value ?? null;
    },
    async setItem(key, value) {
      const text = sentTo(key);
      const answer = await ask({ op: 'set', key, change: text.change(value) });
      if (answer.lost) text.forget();
      if (answer.error) throw failure(answer.error);
    },
    async clear() {
      const answer = await ask({ op: 'clear' });
      if (answer.error) throw failure(answer.error);
    },
    restoredFrom(key, value) {
      sentTo(key).restoredFrom(value);
    },
  };
}
