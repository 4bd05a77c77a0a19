import { Dimensions, Platform } from 'react-native';

/**
 * The screen's size in portrait, taken when a viewer opens. A browser has no screen of its own
 * to turn; its window is what the viewer fills.
 */
export function portraitScreenSize(): { width: number; height: number } {
  const { width, height } = Dimensions.get(Platform.OS === 'web' ? 'window' : 'screen');
  return { width: Math.min(width, height), height: Math.max(width, height) };
}
