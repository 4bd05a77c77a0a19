import type { MessengerStore } from './Messenger';

/** How long a received batch whose write failed waits before the tree is written again. */
export const STORE_RETRY_MS = 5000;

/**
 * The store-then-acknowledge loop of received batches: a batch is acknowledged to the broker only
 * once the tree that holds it is stored, so an app that dies before gets it again.
 */
export class BatchStorage {
  /** Settles when batches whose write failed ask for the tree to be written again. */
  private retry: Promise<void> | null = null;

  constructor(private readonly store: MessengerStore) {}

  /**
   * Settles once the tree is stored. While writes fail (storage full) the tree is written again
   * every little while for as long as the queue is consumed: the batch stays unacknowledged
   * meanwhile, and batches left unacknowledged for good would use up the prefetch limit, after
   * which the broker sends nothing more until the next connection.
   */
  async stored(consumed: () => boolean): Promise<void> {
    if (!this.store.whenStored) return;
    for (;;) {
      if (await this.store.whenStored()) return;
      if (!consumed()) break;
      await this.retryDelay();
      if (!consumed()) break;
    }
    throw new Error('Received messages not stored');
  }

  /** Every batch waiting for storage asks again at the same moment, so one write answers all. */
  private retryDelay(): Promise<void> {
    this.retry ??= new Promise<void>((resolve) => {
      setTimeout(() => {
        this.retry = null;
        resolve();
      }, STORE_RETRY_MS);
    });
    return this.retry;
  }
}
