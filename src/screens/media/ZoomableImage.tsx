import { Image, StyleSheet } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

const MIN_SCALE = 1;
const MAX_SCALE = 5;

function clamp(value: number, low: number, high: number): number {
  'worklet';
  return Math.min(high, Math.max(low, value));
}

interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
}

/**
 * An image that pinches from 1 to 5 times its size, pans while enlarged and returns to its fitted
 * size on a double tap. It is scaled to fit the box and centred in it.
 */
export function ZoomableImage({ uri, width, height }: ZoomableImageProps) {
  const scale = useSharedValue(1);
  const startScale = useSharedValue(1);
  const offsetX = useSharedValue(0);
  const offsetY = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // An enlarged image moves no further than its edges.
  const limitX = () => {
    'worklet';
    return (width * (scale.value - 1)) / 2;
  };
  const limitY = () => {
    'worklet';
    return (height * (scale.value - 1)) / 2;
  };

  const pinch = usePinchGesture({
    onActivate: () => {
      startScale.value = scale.value;
    },
    onUpdate: (event) => {
      scale.value = clamp(startScale.value * event.scale, MIN_SCALE, MAX_SCALE);
      offsetX.value = clamp(offsetX.value, -limitX(), limitX());
      offsetY.value = clamp(offsetY.value, -limitY(), limitY());
    },
  });
  const pan = usePanGesture({
    averageTouches: true,
    onActivate: () => {
      startX.value = offsetX.value;
      startY.value = offsetY.value;
    },
    onUpdate: (event) => {
      offsetX.value = clamp(startX.value + event.translationX, -limitX(), limitX());
      offsetY.value = clamp(startY.value + event.translationY, -limitY(), limitY());
    },
  });
  const doubleTap = useTapGesture({
    numberOfTaps: 2,
    onDeactivate: (event) => {
      if (event.canceled) return;
      scale.value = withTiming(MIN_SCALE);
      offsetX.value = withTiming(0);
      offsetY.value = withTiming(0);
    },
  });
  const gestures = useSimultaneousGestures(pinch, pan, doubleTap);

  const moved = useAnimatedStyle(() => ({
    transform: [
      { translateX: offsetX.value },
      { translateY: offsetY.value },
      { scale: scale.value },
    ],
  }));

  return (
    <GestureDetector gesture={gestures}>
      <Animated.View style={[{ width, height }, styles.box, moved]}>
        <Image
          source={{ uri }}
          style={{ width, height }}
          resizeMode="contain"
          accessibilityLabel="large_image"
        />
      </Animated.View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
});
