import { useRef, useState } from 'react';
import { Image, StyleSheet, View, type PointerEvent, type ViewStyle } from 'react-native';

import { FITTED, panned, pinched, type Point, type Zoom } from './pointerZoom';

/** Two taps this close together return the image to its fitted size. */
const DOUBLE_TAP_MS = 300;
/** A press that moves further than this is a pan, not a tap. */
const TAP_SLOP = 10;

interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
}

function pointOf(event: PointerEvent): Point {
  return { x: event.nativeEvent.clientX, y: event.nativeEvent.clientY };
}

/**
 * An image that pinches from 1 to 5 times its size, pans while enlarged and returns to its fitted
 * size on a double tap, with the browser's pointer events (touch, pen and mouse alike). It is
 * scaled to fit the box and centred in it.
 */
export function ZoomableImage({ uri, width, height }: ZoomableImageProps) {
  const [zoom, setShownZoom] = useState<Zoom>(FITTED);
  // The zoom as the last event left it, which a redraw may not have shown yet.
  const latest = useRef<Zoom>(FITTED);
  const setZoom = (next: Zoom) => {
    latest.current = next;
    setShownZoom(next);
  };
  const pointers = useRef(new Map<number, Point>());
  // The gesture under way: where its pointers began and the zoom it began with.
  const gesture = useRef<{ from: Map<number, Point>; zoom: Zoom; moved: boolean } | null>(null);
  const lastTap = useRef(0);

  const begin = () => {
    gesture.current = { from: new Map(pointers.current), zoom: latest.current, moved: false };
  };

  const onPointerDown = (event: PointerEvent) => {
    const { pointerId } = event.nativeEvent;
    // A mouse that leaves the image while it drags still moves it.
    (event.currentTarget as unknown as Element).setPointerCapture?.(pointerId);
    pointers.current.set(pointerId, pointOf(event));
    begin();
  };

  const onPointerMove = (event: PointerEvent) => {
    const { pointerId } = event.nativeEvent;
    const started = gesture.current;
    if (!started || !pointers.current.has(pointerId)) return;
    pointers.current.set(pointerId, pointOf(event));
    const ids = [...started.from.keys()].filter((id) => pointers.current.has(id));
    if (ids.length >= 2) {
      const [a, b] = ids;
      started.moved = true;
      setZoom(
        pinched(
          started.zoom,
          [started.from.get(a)!, started.from.get(b)!],
          [pointers.current.get(a)!, pointers.current.get(b)!],
          width,
          height,
        ),
      );
    } else if (ids.length === 1) {
      const from = started.from.get(ids[0])!;
      const to = pointers.current.get(ids[0])!;
      if (Math.hypot(to.x - from.x, to.y - from.y) > TAP_SLOP) started.moved = true;
      if (started.zoom.scale > 1) setZoom(panned(started.zoom, from, to, width, height));
    }
  };

  const onPointerEnd = (event: PointerEvent, tap: boolean) => {
    const tapped = tap && pointers.current.size === 1 && gesture.current?.moved === false;
    pointers.current.delete(event.nativeEvent.pointerId);
    if (tapped) {
      const now = Date.now();
      if (now - lastTap.current < DOUBLE_TAP_MS) {
        lastTap.current = 0;
        setZoom(FITTED);
      } else {
        lastTap.current = now;
      }
    }
    // The fingers still down go on from where the image is now.
    if (pointers.current.size > 0) begin();
    else gesture.current = null;
  };

  const moved: ViewStyle = {
    transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }],
  };
  return (
    <View
      style={[{ width, height }, styles.box, moved]}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => onPointerEnd(event, true)}
      onPointerCancel={(event) => onPointerEnd(event, false)}
    >
      <Image
        source={{ uri }}
        style={{ width, height }}
        resizeMode="contain"
        accessibilityLabel="large_image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // The browser's own panning and zooming would take the fingers away from the image.
  box: { alignItems: 'center', justifyContent: 'center', touchAction: 'none' } as ViewStyle,
});
