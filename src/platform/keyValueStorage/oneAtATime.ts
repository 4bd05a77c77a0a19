/**
 * Runs the writes one after another in the order they were asked for. Each write takes a while
 * (encryption, a file and a rename), and two overlapping ones could otherwise land in the wrong
 * order and leave an older value stored over a newer one.
 */
export function oneAtATime<A extends unknown[]>(
  write: (...args: A) => Promise<void>,
): (...args: A) => Promise<void> {
  let previous: Promise<unknown> = Promise.resolve();
  return (...args) => {
    const next = previous.then(() => write(...args));
    // A failed write is its caller's to hear about; the next one still goes.
    previous = next.catch(() => undefined);
    return next;
  };
}
