import { View, type ViewProps } from 'react-native';

/**
 * The root of the app's gestures. Browsers need no native gesture root: the web's gestures are
 * pointer events, so the gesture library stays out of the web bundle.
 */
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
