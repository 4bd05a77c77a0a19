import type { DeepLinkListener, Subscription } from './types';

/** Deep-link listeners for targets where the app itself delivers the links. */
export class ListenerSet {
  private readonly listeners = new Set<DeepLinkListener>();

  add(listener: DeepLinkListener): Subscription {
    // A wrapper per registration, so that registering one function twice gives two listeners.
    const entry: DeepLinkListener = (event) => listener(event);
    this.listeners.add(entry);
    return { remove: () => this.listeners.delete(entry) };
  }

  deliver(url: string): void {
    for (const listener of [...this.listeners]) listener({ url });
  }

  get size(): number {
    return this.listeners.size;
  }

  clear(): void {
    this.listeners.clear();
  }
}
