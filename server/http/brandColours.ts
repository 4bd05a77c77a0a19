/** A chain's colours for the pages its servers show, taken from its theme and kept readable. */

type Rgb = [number, number, number];

/** The app's own default brand colour, for a theme that gives none. */
const DEFAULT_BRAND = '#531253';
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [31, 41, 51];
/** WCAG AA for body text. */
export const MIN_CONTRAST = 4.5;

function parseColour(text: unknown): Rgb | undefined {
  if (typeof text !== 'string') return undefined;
  const value = text.trim().toLowerCase();
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/.exec(value)?.[1];
  if (hex !== undefined) {
    const full = hex.length === 3 ? [...hex].map((digit) => digit + digit).join('') : hex;
    return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as Rgb;
  }
  // Only opaque rgb() colours: a translucent one depends on what is behind it.
  const rgb = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*1(?:\.0*)?\s*)?\)$/.exec(value);
  if (rgb === null) return undefined;
  const channels = rgb.slice(1, 4).map(Number);
  return channels.every((channel) => channel <= 255) ? (channels as Rgb) : undefined;
}

function hexOf(colour: Rgb): string {
  return `#${colour.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('')}`;
}

function luminance(colour: Rgb): number {
  const [r, g, b] = colour.map((channel) => {
    const value = channel / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The WCAG contrast ratio of two colour texts (hex or opaque rgb). */
export function contrastRatio(first: string, second: string): number {
  const a = parseColour(first);
  const b = parseColour(second);
  if (a === undefined || b === undefined) return 1;
  return contrast(a, b);
}

function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour, darkened just enough to reach the minimum contrast against `against`. */
function readableOn(colour: Rgb, against: Rgb): Rgb {
  for (let darkened = colour, step = 0; step <= 20; step += 1) {
    if (contrast(darkened, against) >= MIN_CONTRAST) return darkened;
    darkened = colour.map((channel) => channel * (1 - (step + 1) * 0.05)) as Rgb;
  }
  return [0, 0, 0];
}

function themeValue(style: Record<string, unknown>, section: string, field: string): unknown {
  const record = style[section];
  return record !== null && typeof record === 'object'
    ? (record as Record<string, unknown>)[field]
    : undefined;
}

export interface PageColours {
  /** The band at the top, in the chain's header colour. */
  band: string;
  /** Text on the band. */
  onBand: string;
  /** Headings, links and outlines on the white page. */
  accent: string;
  background: string;
  text: string;
}

/**
 * Colours for a page on white in the chain's look: the header colour for the top band, with white
 * or ink text on it, whichever reads; the brand colour for accents, darkened where it would not
 * read on white.
 */
export function pageColours(style: Record<string, unknown>): PageColours {
  const brand =
    parseColour(themeValue(style, 'main', 'color')) ?? (parseColour(DEFAULT_BRAND) as Rgb);
  const header = parseColour(themeValue(style, 'header', 'background')) ?? brand;
  // Ink on a light header that it reads on; otherwise white, on the header darkened as needed.
  const inkReads =
    contrast(INK, header) >= MIN_CONTRAST && contrast(INK, header) > contrast(WHITE, header);
  const onBand = inkReads ? INK : WHITE;
  const band = inkReads ? header : readableOn(header, WHITE);
  return {
    band: hexOf(band),
    onBand: hexOf(onBand),
    accent: hexOf(readableOn(brand, WHITE)),
    background: hexOf(WHITE),
    text: hexOf(INK),
  };
}
