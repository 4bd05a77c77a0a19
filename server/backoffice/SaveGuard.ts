import type { MessageKey } from './messages';

/**
 * Keeps captured signed saves from being sent again: a save's signed `timestamp` must lie within
 * the allowed skew of this clock, and a signature is taken once. Signatures are kept only while
 * their timestamp is inside the window, since the skew check refuses them after that anyway.
 */
export class SaveGuard {
  /** Signature → timestamp (Unix seconds). */
  private readonly seen = new Map<string, number>();

  constructor(
    private readonly skewSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Takes the save of that signature, or gives the reason it is refused. A save without a
   * timestamp comes from an older app and is taken.
   */
  admit(signature: string, timestamp: string | undefined): MessageKey | undefined {
    if (timestamp === undefined) return undefined;
    const nowSeconds = this.now() / 1000;
    this.forgetBefore(nowSeconds - this.skewSeconds);
    const stamp = Number(timestamp);
    if (!/^\d+$/.test(timestamp) || Math.abs(nowSeconds - stamp) > this.skewSeconds)
      return 'staleSave';
    const key = signature.toLowerCase();
    if (this.seen.has(key)) return 'replayedSave';
    this.seen.set(key, stamp);
    return undefined;
  }

  private forgetBefore(oldest: number): void {
    for (const [signature, stamp] of this.seen) {
      if (stamp < oldest) this.seen.delete(signature);
    }
  }
}
