/**
 * Collects items and hands them over together once the window that the first of them opened has
 * passed, so that a burst of deliveries costs the app one state change instead of hundreds. A
 * batch that reaches `maxItems` is handed over at once: with a prefetch limit of that size nothing
 * more can come until it is acknowledged, so waiting out the window would only stall the queue.
 */
export class DeliveryBatcher<T> {
  private items: T[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly windowMs: number,
    private readonly handOver: (items: T[]) => void,
    /** Changeable: the consumer's window may change while it runs. */
    public maxItems = Infinity,
  ) {}

  add(item: T): void {
    this.items.push(item);
    if (this.items.length >= this.maxItems) this.flush();
    else if (this.timer === undefined) this.timer = setTimeout(() => this.flush(), this.windowMs);
  }

  /** Forgets what was collected and not yet handed over. */
  discard(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.items = [];
  }

  private flush(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    const items = this.items;
    this.items = [];
    this.timer = undefined;
    this.handOver(items);
  }
}
