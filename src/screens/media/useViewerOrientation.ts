import { useCallback, useEffect, useRef, useState } from 'react';

import {
  orientation,
  type OrientationSubscription,
  type ScreenOrientation,
} from '../../platform/orientation';

/**
 * While a viewer is open the app may turn with the phone: all orientations are allowed, and the
 * orientation is followed, starting from `initial`, until `release` (or the viewer going away)
 * stops listening and locks the app to portrait again. `onTurn` is told of every change.
 */
export function useViewerOrientation(
  initial: ScreenOrientation,
  onTurn?: (turned: ScreenOrientation) => void,
): [ScreenOrientation, () => void] {
  const [current, setCurrent] = useState<ScreenOrientation>(initial);
  const subscription = useRef<OrientationSubscription | null>(null);

  const release = useCallback(() => {
    if (!subscription.current) return;
    subscription.current.remove();
    subscription.current = null;
    void orientation.lockPortrait().catch(() => undefined);
  }, []);

  useEffect(() => {
    void orientation.unlock().catch(() => undefined);
    void orientation.current().then((now) => {
      if (subscription.current) setCurrent(now);
    });
    subscription.current = orientation.addChangeListener((turned) => {
      setCurrent(turned);
      onTurn?.(turned);
    });
    return release;
    // The listener is registered once, for the life of the viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return [current, release];
}
