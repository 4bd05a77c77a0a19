import { processColor } from 'react-native';

const DARK = '#222222';
const LIGHT = '#ffffff';
// Relative luminance of DARK, for the contrast ratio of dark text.
const DARK_LUMINANCE = 0.016;

/** One channel of a colour in 0..255 as linear light. */
function linear(channel: number): number {
  const value = channel / 255;
  return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
}

/**
 * White or near-black text, whichever reads better on `background`: for a theme that gives a
 * background colour but leaves the text colour on it unset. Unreadable colour texts get dark text.
 */
export function readableTextColour(background: string): string {
  const argb = processColor(background);
  if (typeof argb !== 'number') return DARK;
  const luminance =
    0.2126 * linear((argb >>> 16) & 255) +
    0.7152 * linear((argb >>> 8) & 255) +
    0.0722 * linear(argb & 255);
  const onWhite = 1.05 / (luminance + 0.05);
  const onDark = (luminance + 0.05) / (DARK_LUMINANCE + 0.05);
  return onWhite >= onDark ? LIGHT : DARK;
}
