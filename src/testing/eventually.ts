/**
 * Timers as the test file found them when it loaded: polling goes on while a test's fake timers
 * stand still, so a test can wait for real network events under them.
 */
const realSetTimeout = setTimeout;

const POLL_MS = 20;

/**
 * Asks `check` again every few milliseconds until it gives a truthy answer, and completes with
 * that answer; fails after about `timeoutMs`. The time is counted in polls, which fake timers do
 * not move.
 */
export async function eventually<T>(
  check: () => T | Promise<T>,
  timeoutMs = 10_000,
): Promise<NonNullable<T>> {
  for (let waited = 0; ; waited += POLL_MS) {
    const answer = await check();
    if (answer) return answer as NonNullable<T>;
    if (waited >= timeoutMs) throw new Error(`Still not so after ${timeoutMs} ms`);
    await new Promise((resolve) => realSetTimeout(resolve, POLL_MS));
  }
}
