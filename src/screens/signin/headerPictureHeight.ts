/** Screens this narrow or narrower get a lower header picture. */
const NARROW_SCREEN = 320;

/** The sign-in pictures are 216 wide and 187 high. */
function naturalHeight(width: number): number {
  return (width * 187) / 216;
}

/** The header picture of the client-code and credentials screens: at most 45 % of the screen (42.5 % on narrow ones). */
export function headerPictureHeight(width: number, screenHeight: number): number {
  const share = width <= NARROW_SCREEN ? 0.425 : 0.45;
  return Math.min(naturalHeight(width), screenHeight * share);
}

/** The header picture of the OpenID screen: 90 % of half the screen (85 % on narrow ones) once it would take more than half. */
export function openIdHeaderPictureHeight(width: number, screenHeight: number): number {
  const half = screenHeight / 2;
  if (width <= NARROW_SCREEN) return 0.85 * half;
  const natural = naturalHeight(width);
  return natural > half ? 0.9 * half : natural;
}
