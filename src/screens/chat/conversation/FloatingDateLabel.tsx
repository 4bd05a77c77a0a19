import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { CenteredNotice } from './CenteredNotice';
import { dayLabel, sameLocalDay } from '../chatDates';

export const LABEL_FADE_MS = 500;
export const LABEL_HIDE_AFTER_MS = 2000;

/** What the message list tells the label; calling these redraws the label alone. */
export interface FloatingDateLabelHandle {
  /** The oldest wholly visible item's date; taken when it lies on another day. */
  consider(date: number): void;
  /** The user started dragging the list. */
  show(): void;
  /** A scroll's momentum ended. */
  hideLater(): void;
}

/** The day of the items in view, over the top of the list while the user scrolls. */
export const FloatingDateLabel = forwardRef<FloatingDateLabelHandle>(
  function FloatingDateLabel(_props, ref) {
    const [date, setDate] = useState(0);
    const [visible, setVisible] = useState(true);
    const opacity = useRef(new Animated.Value(0)).current;
    const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const shownDate = useRef(0);

    const cancelHide = () => {
      if (hideTimer.current) clearTimeout(hideTimer.current);
      hideTimer.current = null;
    };
    useEffect(() => cancelHide, []);

    useImperativeHandle(ref, () => ({
      consider(next) {
        if (sameLocalDay(next, shownDate.current)) return;
        shownDate.current = next;
        setDate(next);
      },
      show() {
        cancelHide();
        opacity.stopAnimation();
        setVisible(true);
        Animated.timing(opacity, {
          toValue: 1,
          duration: LABEL_FADE_MS,
          useNativeDriver: false,
        }).start();
      },
      hideLater() {
        cancelHide();
        hideTimer.current = setTimeout(() => {
          hideTimer.current = null;
          Animated.timing(opacity, {
            toValue: 0,
            duration: LABEL_FADE_MS,
            useNativeDriver: false,
          }).start(({ finished }) => {
            if (finished) setVisible(false);
          });
        }, LABEL_HIDE_AFTER_MS);
      },
    }));

    // Before the list has told it any date there is nothing to show.
    if (!visible || date === 0) return null;
    return (
      <Animated.View
        accessibilityLabel="floating_date"
        pointerEvents="none"
        style={[styles.label, { opacity }]}
      >
        <CenteredNotice text={dayLabel(date)} />
      </Animated.View>
    );
  },
);

const styles = StyleSheet.create({
  label: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
});
