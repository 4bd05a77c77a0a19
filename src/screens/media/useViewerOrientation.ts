import { useEffect, useState } from 'react';

import { orientation, type ScreenOrientation } from '../../platform/orientation';

/**
 * While a viewer is open the app may turn with the phone: all orientations are allowed, and the
 * orientation is followed, starting from `initial`, until the viewer goes, which locks the app to
 * portrait again. `onTurn` is told of every change.
 */
export function useViewerOrientation(
  initial: ScreenOrientation,
  onTurn?: (turned: ScreenOrientation) => void,
): ScreenOrientation {
  const [current, setCurrent] = useState<ScreenOrientation>(initial);
  useEffect(() => {
    let open = true;
    void orientation.unlock().catch(() => undefined);
    void orientation.current().then((now) => {
      if (open) setCurrent(now);
    });
    const subscription = orientation.addChangeListener((turned) => {
      setCurrent(turned);
      onTurn?.(turned);
    });
    return () => {
      open = false;
      subscription.remove();
      void orientation.lockPortrait().catch(() => undefined);
    };
    // The listener is registered once, for the life of the viewer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return current;
}
