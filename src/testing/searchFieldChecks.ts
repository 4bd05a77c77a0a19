import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

/** WCAG's contrast ratio of two #rrggbb colours. */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      const c = parseInt(hex.slice(at, at + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * A search field on a white bar: its placeholder reads (4.5:1) yet is grey, unlike typed text in
 * the platform's black, and the field has room inside for a browser's focus ring.
 */
export function expectReadableSearchField(field: ReactTestInstance): void {
  const placeholder = field.props.placeholderTextColor as string;
  expect(contrast(placeholder, '#ffffff')).toBeGreaterThanOrEqual(4.5);
  expect(contrast(placeholder, '#000000')).toBeGreaterThan(3);
  expect(StyleSheet.flatten(field.props.style).paddingHorizontal).toBeGreaterThanOrEqual(8);
}
