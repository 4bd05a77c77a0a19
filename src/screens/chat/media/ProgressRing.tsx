import type { ReactNode } from 'react';
import { View } from 'react-native';
import Svg, { G, Path } from 'react-native-svg';

import { arcPath, clampFill, FULL_SWEEP } from './ringArc';

export interface ProgressRingProps {
  /** Side of the square drawing area. */
  size: number;
  /** Percent. */
  fill: number;
  /** Stroke of the ring. */
  width: number;
  /** Stroke of the background circle; `width` when not given. */
  backgroundWidth?: number;
  tintColor?: string;
  backgroundColor?: string;
  /** Degrees; 0 starts the ring at 12 o'clock, 90 at 3 o'clock. */
  rotation?: number;
  linecap?: 'butt' | 'round' | 'square';
  /** Drawn under the ring, given the clamped fill. */
  children?: (fill: number) => ReactNode;
}

/** A circular progress: a background circle and, over it, an arc for the filled part. */
export function ProgressRing({
  size,
  fill,
  width,
  backgroundWidth,
  tintColor = 'black',
  backgroundColor = '#e4e4e4',
  rotation = 90,
  linecap = 'butt',
  children,
}: ProgressRingProps) {
  const clamped = clampFill(fill);
  const radius = size / 2 - width / 2;
  const centre = size / 2;
  return (
    <View>
      <Svg width={size} height={size} accessibilityLabel="progress_ring">
        <G rotation={rotation - 90} originX={centre} originY={centre}>
          <Path
            d={arcPath(size, radius, FULL_SWEEP)}
            stroke={backgroundColor}
            strokeWidth={backgroundWidth ?? width}
            fill="transparent"
          />
          {clamped > 0 ? (
            <Path
              d={arcPath(size, radius, (FULL_SWEEP * clamped) / 100)}
              stroke={tintColor}
              strokeWidth={width}
              strokeLinecap={linecap}
              fill="transparent"
            />
          ) : null}
        </G>
      </Svg>
      {children?.(clamped)}
    </View>
  );
}
