/**
 * Animations under Jest run on stand-ins: React Native's mock of the native animation module ends
 * each animation 16 ms after it starts, and the worklets' frame clock is a zero-delay timer. The
 * navigators' transitions change state when they end, so a test that moves to another screen waits
 * for them here, inside act(), before it goes on.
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

/** Installed once per test file by the Jest setup: counts animations and frames until they end. */
export function countAnimations(): void {
  const animated = require('react-native/Libraries/BatchedBridge/NativeModules').default
    .NativeAnimatedModule;
  const start = animated.startAnimatingNode;
  animated.startAnimatingNode = jest.fn(
    (id: number, tag: number, config: object, onEnd: (result: object) => void) => {
      const entry = {};
      pending.add(entry);
      start(id, tag, config, (result: object) => {
        try {
          onEnd(result);
        } finally {
          settle(entry);
        }
      });
    },
  );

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
 * unmounts the screen: transitions still running, and timers already due (a list renders its
 * further cells on one of 50 ms). Left to the gap before the clean-up, their updates land outside
 * act(). Tests that render nothing have no act environment and are left alone.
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

/**
 * Completes inside act() once no animation or animation frame is pending any more. Under fake
 * timers the test's own clock ends them when it advances, so there is nothing to wait for.
 */
export async function animationsEnded(): Promise<void> {
  if (fakeTimers()) return;
  // Loaded here, not with the setup: Testing Library registers its clean-up when first imported.
  const { act } =
    require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  return act(async () => {
    while (pending.size > 0) await new Promise<void>((resolve) => waiting.push(resolve));
  });
}
