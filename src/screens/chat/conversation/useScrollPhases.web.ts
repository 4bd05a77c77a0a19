import { useMemo, useRef } from 'react';
import type { ScrollViewProps } from 'react-native';

import type { ScrollPhases } from './useScrollPhases';

/** A browser scroll has ended when no scroll event came for this long. */
const SETTLED_MS = 150;

/**
 * A browser's scroll view reports neither drags nor momentum. A wheel turn or a touch move starts
 * a drag; the end of the scrolling that follows stands for the end of its momentum. Scrolls of
 * the app's own (jumps to the newest message) start nothing.
 */
export function useScrollPhases({ onDragStart, onMomentumEnd }: ScrollPhases): ScrollViewProps {
  const state = useRef({ dragging: false, timer: null as ReturnType<typeof setTimeout> | null });

  return useMemo(() => {
    const settleLater = () => {
      const current = state.current;
      if (current.timer) clearTimeout(current.timer);
      current.timer = setTimeout(() => {
        current.timer = null;
        current.dragging = false;
        onMomentumEnd();
      }, SETTLED_MS);
    };
    const userScrolls = () => {
      if (!state.current.dragging) {
        state.current.dragging = true;
        onDragStart();
      }
      settleLater();
    };
    const onScroll = () => {
      if (state.current.dragging) settleLater();
    };
    // Browser events that React Native's props do not name are passed on by the scroll view.
    return { onScroll, onWheel: userScrolls, onTouchMove: userScrolls } as ScrollViewProps;
  }, [onDragStart, onMomentumEnd]);
}
