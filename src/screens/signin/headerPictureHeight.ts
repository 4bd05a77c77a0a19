/** Screens this narrow or narrower get a lower header picture. */
export const NARROW_SCREEN = 320;

/** The sign-in pictures' own shape. */
export const PICTURE_SHAPE = { width: 216, height: 187 } as const;

/** The most of the screen's height that the client-code and credentials screens give their header picture. */
export const HEADER_PICTURE_SHARE = { narrow: 0.425, wide: 0.45 } as const;

function naturalHeight(width: number): number {
  return (width * PICTURE_SHAPE.height) / PICTURE_SHAPE.width;
}

/** The header picture of the client-code and credentials screens: at most 45 % of the screen (42.5 % on narrow ones). */
export function headerPictureHeight(width: number, screenHeight: number): number {
  const share = width <= NARROW_SCREEN ? HEADER_PICTURE_SHARE.narrow : HEADER_PICTURE_SHARE.wide;
  return Math.min(naturalHeight(width), screenHeight * share);
}

/** The header picture of the OpenID screen: 90 % of half the screen (85 % on narrow ones) once it would take more than half. */
export function openIdHeaderPictureHeight(width: number, screenHeight: number): number {
  const half = screenHeight / 2;
  if (width <= NARROW_SCREEN) return 0.85 * half;
  const natural = naturalHeight(width);
  return natural > half ? 0.9 * half : natural;
}
