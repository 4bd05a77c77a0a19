import type { ScrollViewProps } from 'react-native';

export interface ScrollPhases {
  /** The user starts dragging the list. */
  onDragStart: () => void;
  /** A scroll's momentum has ended. */
  onMomentumEnd: () => void;
}

/** The list's scroll view reports drags and momentum itself. The handlers must be stable. */
export function useScrollPhases({ onDragStart, onMomentumEnd }: ScrollPhases): ScrollViewProps {
  return { onScrollBeginDrag: onDragStart, onMomentumScrollEnd: onMomentumEnd };
}
