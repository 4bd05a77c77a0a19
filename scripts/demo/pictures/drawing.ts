/** One picture to render: an SVG document of exactly `width` × `height` pixels. */
export interface Drawing {
  /** File name in the fixtures' images folder; ".jpg" files are written as JPEG, others as PNG. */
  file: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * An SVG document of the drawing's size holding `body`, drawn in a frame of `drawnSize` (the
 * drawing's size unless given) and scaled to fit.
 */
export function svgDocument(
  width: number,
  height: number,
  body: string,
  drawnSize: { width: number; height: number } = { width, height },
): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${drawnSize.width} ${drawnSize.height}">${body}</svg>`
  );
}

/** A repeatable stream of numbers in [0, 1), so that every run draws the same pictures. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** One of `choices`, picked with `random`. */
export function pick<T>(random: () => number, choices: readonly T[]): T {
  return choices[Math.floor(random() * choices.length)];
}

/** Points as an SVG `points` list. */
export function points(list: readonly (readonly [number, number])[]): string {
  return list.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');
}

/** Film grain and a soft vignette over a whole picture, so that a drawn scene reads as a photo. */
export function photoFinish(width: number, height: number, id: string): string {
  return `
    <defs>
      <filter id="${id}-grain" x="0" y="0" width="100%" height="100%">
        <feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" result="noise"/>
        <feColorMatrix type="saturate" values="0"/>
        <feComponentTransfer><feFuncA type="linear" slope="0.09"/></feComponentTransfer>
      </filter>
      <radialGradient id="${id}-vignette" cx="50%" cy="48%" r="72%">
        <stop offset="0.62" stop-color="#000" stop-opacity="0"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.42"/>
      </radialGradient>
    </defs>
    <rect width="${width}" height="${height}" filter="url(#${id}-grain)"/>
    <rect width="${width}" height="${height}" fill="url(#${id}-vignette)"/>`;
}
