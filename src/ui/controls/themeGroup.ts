import { StyleManager } from '../StyleManager';

/** The theme's values under `styleName` ("buttons.default"); none for an empty name or a single value. */
export function themeGroup(styleName: string): Record<string, string> | undefined {
  if (!styleName) return undefined;
  const answer = StyleManager.get(styleName);
  return typeof answer === 'object' ? answer : undefined;
}
