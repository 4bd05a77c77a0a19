import { createHash } from 'node:crypto';

import type { SignInLimits } from '../config';

/** Keys remembered at most, so that a flood of made-up names cannot fill the memory. */
const MAX_KEYS = 10000;

/**
 * Counts sign-in attempts per caller address and user name, and refuses further ones once
 * `maxFailures` have failed within the window. An attempt counts as failed from its start, so that
 * many at once cannot slip past the count while their passwords are being checked; a success
 * clears the count.
 */
export class SignInThrottle {
  /** Start times of the recent failed attempts, oldest first. */
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: SignInLimits) {}

  /** Starts an attempt, or refuses it when too many have failed lately. */
  begin(address: string, login: string): { allowed: boolean; succeeded(): void } {
    const key = keyOf(address, login);
    const now = Date.now();
    const recent = (this.failures.get(key) ?? []).filter(
      (time) => now - time < this.limits.windowSeconds * 1000,
    );
    const allowed = recent.length < this.limits.maxFailures;
    if (allowed) recent.push(now);
    this.remember(key, recent);
    return { allowed, succeeded: () => this.failures.delete(key) };
  }

  private remember(key: string, recent: number[]): void {
    // Re-inserted, so that the map's order runs from the least to the most recently tried key.
    this.failures.delete(key);
    if (recent.length === 0) return;
    this.failures.set(key, recent);
    if (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value!);
  }
}

/** A digest, so that long user names take no more room than short ones. */
function keyOf(address: string, login: string): string {
  return createHash('sha256').update(`${address}\n${login}`, 'utf8').digest('base64');
}
