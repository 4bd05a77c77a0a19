/** Where an enlarged image sits: its scale and how far its centre is moved. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export interface Point {
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const FITTED: Zoom = { scale: MIN_SCALE, x: 0, y: 0 };

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** An enlarged image of this box moves no further than its edges. */
function within(zoom: Zoom, width: number, height: number): Zoom {
  const limitX = (width * (zoom.scale - 1)) / 2;
  const limitY = (height * (zoom.scale - 1)) / 2;
  return {
    scale: zoom.scale,
    x: clamp(zoom.x, -limitX, limitX),
    y: clamp(zoom.y, -limitY, limitY),
  };
}

/** Two fingers that moved from `from` to `to` scale the image that the pinch began with. */
export function pinched(
  start: Zoom,
  from: [Point, Point],
  to: [Point, Point],
  width: number,
  height: number,
): Zoom {
  const before = distance(...from);
  if (before === 0) return start;
  const scale = clamp((start.scale * distance(...to)) / before, MIN_SCALE, MAX_SCALE);
  return within({ ...start, scale }, width, height);
}

/** One finger that moved from `from` to `to` moves the enlarged image that the pan began with. */
export function panned(start: Zoom, from: Point, to: Point, width: number, height: number): Zoom {
  return within(
    { scale: start.scale, x: start.x + to.x - from.x, y: start.y + to.y - from.y },
    width,
    height,
  );
}
