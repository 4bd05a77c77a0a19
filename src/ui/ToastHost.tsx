import { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { toasts, type Toast } from '../platform/toast';

/** How long a toast is up, fade-out included, as on Android. */
export const TOAST_SHOWN_MS: Record<Toast['duration'], number> = { short: 2000, long: 3500 };
const FADE_MS = 300;

// Browsers have no native driver; for one small view animated now and then the JavaScript
// driver does on every platform.
const useNativeDriver = false;

function ToastBubble({ toast }: { toast: Toast }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    opacity.setValue(1);
    const timer = setTimeout(() => {
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(
        ({ finished }) => {
          if (finished) toasts.finish(toast);
        },
      );
    }, TOAST_SHOWN_MS[toast.duration] - FADE_MS);
    return () => clearTimeout(timer);
  }, [opacity, toast]);
  return (
    <View style={styles.area}>
      <Animated.View style={[styles.bubble, { opacity }]}>
        <Text role="status" accessibilityLiveRegion="polite" style={styles.text}>
          {toast.message}
        </Text>
      </Animated.View>
    </View>
  );
}

/**
 * Draws the toasts of a platform without toasts of its own (iOS, the browser), one after the
 * other, near the bottom edge. Mounted once at the root.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(toasts.subscribe, toasts.current);
  return toast ? <ToastBubble toast={toast} /> : null;
}

const styles = StyleSheet.create({
  area: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
    // A toast never takes a tap from what lies under it.
    pointerEvents: 'none',
  },
  bubble: {
    maxWidth: '85%',
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    backgroundColor: 'rgba(33, 33, 33, 0.9)',
  },
  text: { color: '#ffffff', fontSize: 14, textAlign: 'center' },
});
