/**
 * Animations under Jest run on stand-ins: the JavaScript-driven ones (and the worklets' frame
 * clock) on animation frames, which are zero-delay timers. The screens' stacks move without
 * transitions in tests; what still animates at a test's end (a notice fading, a frame a screen
 * asked for) is let finish here, inside act(), before the clean-up unmounts the screens.
 */
import { act } from 'react';

const pending = new Set<object>();
let waiting: (() => void)[] = [];

function settle(entry: object): void {
  if (!pending.delete(entry) || pending.size > 0) return;
  const resume = waiting;
  waiting = [];
  for (const next of resume) next();
}

/** Installed once per test file by the Jest setup: counts animation frames until they have run. */
export function countAnimations(): void {
  // The worklets install their own frame clock when first loaded, after this setup: whatever is
  // put in place is kept as the clock underneath, and requests still go through the count.
  const frames = new Map<unknown, object>();
  let requestFrame = globalThis.requestAnimationFrame;
  const countedRequest = (callback: FrameRequestCallback) => {
    const entry = {};
    pending.add(entry);
    const handle = requestFrame((time) => {
      frames.delete(handle);
      try {
        callback(time);
      } finally {
        settle(entry);
      }
    });
    frames.set(handle, entry);
    return handle;
  };
  Object.defineProperty(globalThis, 'requestAnimationFrame', {
    configurable: true,
    get: () => countedRequest,
    set: (clock: typeof requestFrame) => (requestFrame = clock),
  });
  const cancelFrame = globalThis.cancelAnimationFrame;
  globalThis.cancelAnimationFrame = (handle) => {
    cancelFrame(handle);
    const entry = frames.get(handle);
    frames.delete(handle);
    if (entry !== undefined) settle(entry);
  };
}

/** Forgets what an earlier test left scheduled on timers it has since thrown away (fake ones). */
export function forgetAnimations(): void {
  pending.clear();
}

function fakeTimers(): boolean {
  return (
    typeof (setTimeout as { clock?: unknown }).clock === 'object' || jest.isMockFunction(setTimeout)
  );
}

/** Longest wait at a test's end for what its last step set going; a looping animation never ends. */
const SETTLE_MS = 1000;

/**
 * Lets what a test's last step set going finish inside act() before Testing Library's clean-up
 * unmounts the screen: animation frames still pending, and timers already due (a list renders its
 * further cells on one). Left to the gap before the clean-up, their updates land outside act().
 * Under fake timers the test's own clock runs them, and tests that render nothing have no act
 * environment: both are left alone.
 */
export async function settledForCleanup(): Promise<void> {
  const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean })
    .IS_REACT_ACT_ENVIRONMENT;
  if (actEnvironment !== true || fakeTimers()) return;
  await act(async () => {
    const deadline = Date.now() + SETTLE_MS;
    while (pending.size > 0 && Date.now() < deadline) {
      await new Promise<void>((resolve) => {
        waiting.push(resolve);
        setTimeout(resolve, 50);
      });
    }
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}
