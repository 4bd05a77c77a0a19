/** A nearly full circle: an arc of a whole 360 degrees would start and end on one point. */
export const FULL_SWEEP = 359.964;

/** Percent, kept within 0..100. */
export function clampFill(fill: number): number {
  return Math.min(100, Math.max(0, Number.isFinite(fill) ? fill : 0));
}

function pointAt(centre: number, radius: number, degrees: number): [number, number] {
  const radians = (degrees * Math.PI) / 180;
  return [centre + radius * Math.cos(radians), centre + radius * Math.sin(radians)];
}

/**
 * An SVG path of a clockwise arc on a circle centred in a square of side `size`, from angle 0
 * (3 o'clock) sweeping `sweep` degrees.
 */
export function arcPath(size: number, radius: number, sweep: number): string {
  const centre = size / 2;
  const [startX, startY] = pointAt(centre, radius, 0);
  const [endX, endY] = pointAt(centre, radius, sweep);
  const largeArc = sweep > 180 ? 1 : 0;
  return `M ${startX} ${startY} A ${radius} ${radius} 0 ${largeArc} 1 ${endX} ${endY}`;
}
