import type { SealedDatabase } from './sealedDatabase';
import type { Port, StorageAnswer, StorageRequest } from './storageProtocol';
import { HeldText, type TextChange } from './textChange';

/** A write of one key's text; sets that come before it starts are written with it. */
interface WriteRound {
  key: string;
  ids: number[];
}

function errorRecord(error: unknown): NonNullable<StorageAnswer['error']> {
  if (error instanceof Error || error instanceof DOMException) {
    return { name: error.name, message: error.message };
  }
  return { name: 'Error', message: String(error) };
}

/**
 * The storage worker's side: it keeps each key's text as the page told it, and writes it to the
 * sealed database. Requests are done in the order they came, except that sets which come while a
 * write waits its turn join that write: a burst of changes is written once, with its last text,
 * and each set is answered when the write that holds it is committed (or has failed).
 */
export function serveStorage(port: Port, database: SealedDatabase): void {
  /** Each key's text; absent when the worker has lost it (the page then tells all of it again). */
  const held = new Map<string, HeldText>();
  /** The text last read for a key, until its next set. */
  const lastRead = new Map<string, string>();
  let queue: Promise<void> = Promise.resolve();
  /** The write at the end of the queue, while it has not started. */
  let waiting: WriteRound | null = null;

  const answer = (message: StorageAnswer) => port.postMessage(message);

  /** Tasks answer their own failures; the queue goes on after them. */
  function enqueue(task: () => Promise<void>): void {
    waiting = null;
    queue = queue.then(task);
  }

  function take(key: string, change: TextChange): void {
    let text = held.get(key);
    if (change.fresh) text = new HeldText();
    if (!text) throw new Error(`Nothing is held for ${key}`);
    held.delete(key);
    const read = lastRead.get(key);
    lastRead.delete(key);
    let parsed: { value: unknown } | null = null;
    text.apply(change, () => (parsed ??= { value: JSON.parse(read ?? 'null') }).value);
    held.set(key, text);
  }

  function set(id: number, key: string, change: TextChange): void {
    try {
      take(key, change);
    } catch (error) {
      answer({ id, error: errorRecord(error), lost: true });
      return;
    }
    if (waiting?.key === key) {
      waiting.ids.push(id);
      return;
    }
    const round: WriteRound = { key, ids: [id] };
    enqueue(async () => {
      if (waiting === round) waiting = null;
      try {
        const text = held.get(key);
        if (!text) throw new Error(`Nothing is held for ${key}`);
        await database.write(key, text.text());
        for (const each of round.ids) answer({ id: each });
      } catch (error) {
        for (const each of round.ids) answer({ id: each, error: errorRecord(error) });
      }
    });
    waiting = round;
  }

  function run(id: number, task: () => Promise<Omit<StorageAnswer, 'id'>>): void {
    enqueue(async () => {
      try {
        answer({ id, ...(await task()) });
      } catch (error) {
        answer({ id, error: errorRecord(error) });
      }
    });
  }

  port.onmessage = ({ data }: MessageEvent<StorageRequest>) => {
    switch (data.op) {
      case 'set':
        set(data.id, data.key, data.change);
        break;
      case 'get':
        run(data.id, async () => {
          const value = await database.read(data.key);
          if (value === null) lastRead.delete(data.key);
          else lastRead.set(data.key, value);
          return { value };
        });
        break;
      case 'clear':
        run(data.id, async () => {
          await database.clear();
          return {};
        });
        break;
    }
  };
}
