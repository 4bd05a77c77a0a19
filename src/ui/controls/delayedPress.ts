import { useEffect, useRef } from 'react';

/** Buttons act this long after the tap, so that the touch feedback is seen first. */
export const PRESS_DELAY_MS = 300;

/** How far beyond its edges a button still takes a tap. */
const HIT_SLOP = 10;

/** A press handler that runs `onPress` PRESS_DELAY_MS after the tap. */
export function useDelayedPress(onPress: (() => void) | undefined): () => void {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    // A screen that has gone must not act on a tap it received just before.
    return () => pending.forEach(clearTimeout);
  }, []);
  return () => {
    if (!onPress) return;
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      onPress();
    }, PRESS_DELAY_MS);
    timers.current.add(timer);
  };
}

/**
 * The Pressable props every button shares: its role and label, the wider touch area and the
 * delayed press.
 */
export function useButtonPress({
  onPress,
  disabled,
  accessibilityLabel,
}: {
  onPress: (() => void) | undefined;
  disabled: boolean;
  accessibilityLabel: string;
}) {
  const press = useDelayedPress(onPress);
  return {
    accessibilityRole: 'button' as const,
    accessibilityLabel: accessibilityLabel || undefined,
    disabled,
    hitSlop: HIT_SLOP,
    onPress: press,
  };
}
