import { StyleManager } from '../../ui/StyleManager';

/** One colour of the client's theme, or `fallback` when the theme leaves it unset. */
export function themeColour(key: string, fallback: string): string {
  const value = StyleManager.get(key);
  return typeof value === 'string' ? value : fallback;
}
