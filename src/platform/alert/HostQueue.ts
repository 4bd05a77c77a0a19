/**
 * Things the app draws itself, one at a time in the order they were asked for: the host that
 * draws them subscribes, shows `current`, and calls `finish` when it is done with it.
 */
export class HostQueue<T> {
  private readonly items: T[] = [];
  private readonly listeners = new Set<() => void>();

  add(item: T): void {
    this.items.push(item);
    if (this.items.length === 1) this.notify();
  }

  /** The item to draw now; the same object until it is finished, as a store snapshot must be. */
  readonly current = (): T | null => this.items[0] ?? null;

  /** Ends the current item; false (and nothing changes) when `item` is not the current one. */
  finish(item: T): boolean {
    if (this.items[0] !== item) return false;
    this.items.shift();
    this.notify();
    return true;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
