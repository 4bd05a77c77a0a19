import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

import { reachability, type ReachabilityState } from '../../platform/reachability';
import { MaterialCommunityIcons } from '../icons/MaterialCommunityIcons';
import { Translations } from '../Translations';

/** How far below its place the bar waits while the network is there. */
export const HIDDEN_OFFSET = 50;
export const FADE_OUT_MS = 1000;

// Browsers have no native driver; for one small view animated now and then the JavaScript
// driver does on every platform.
const useNativeDriver = false;

/**
 * The bar along the bottom edge while the phone has no network. It is drawn once, and its icon
 * the first time it shows (so that the icon font is not fetched for a bar out of view); after that
 * only its animation changes.
 */
export function OfflineNotice() {
  const [offset] = useState(() => new Animated.Value(HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  const [shownOnce, setShownOnce] = useState(false);

  useEffect(() => {
    const apply = ({ isConnected }: ReachabilityState) => {
      if (!isConnected) setShownOnce(true);
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: isConnected ? 0 : 1,
          duration: isConnected ? FADE_OUT_MS : 1,
          useNativeDriver,
        }),
        Animated.spring(offset, { toValue: isConnected ? HIDDEN_OFFSET : 0, useNativeDriver }),
      ]).start();
    };
    // A change that arrives while the first answer is on its way is newer than that answer.
    let changed = false;
    let ended = false;
    reachability.fetch().then((state) => {
      if (!changed && !ended) apply(state);
    });
    const unsubscribe = reachability.subscribe((state) => {
      changed = true;
      apply(state);
    });
    return () => {
      ended = true;
      unsubscribe();
    };
  }, [offset, opacity]);

  return (
    <Animated.View style={[styles.bar, { opacity, transform: [{ translateY: offset }] }]}>
      <Text style={styles.text}>
        {shownOnce ? (
          <MaterialCommunityIcons name="alert-circle-outline" size={16} color="#ffffff" />
        ) : null}{' '}
        {Translations.get('offline_message')}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingVertical: 8,
    paddingHorizontal: 10,
    backgroundColor: '#f67975',
    borderBottomWidth: 1,
    borderBottomColor: '#ac5955',
    // Out of view it is still laid over the screen; taps go through to what is under it.
    pointerEvents: 'none',
  },
  text: { color: '#ffffff' },
});
