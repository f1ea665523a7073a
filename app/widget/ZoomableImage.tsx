import { useMemo, useRef, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

/** How far a picture may be enlarged, and where a double tap takes it. */
export const MAX_ZOOM = 4;
const DOUBLE_TAP_ZOOM = 2.5;

interface View2D {
  scale: number;
  x: number;
  y: number;
}

const FITTED: View2D = { scale: 1, x: 0, y: 0 };

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Keeps the enlarged picture over the screen: it may not be dragged past its own edges. */
function within(view: View2D, width: number, height: number): View2D {
  const spareX = ((view.scale - 1) * width) / 2;
  const spareY = ((view.scale - 1) * height) / 2;
  return {
    scale: view.scale,
    x: clamp(view.x, -spareX, spareX),
    y: clamp(view.y, -spareY, spareY),
  };
}

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  accessibilityLabel: string;
  /** Told when the picture leaves or returns to its fitted size (the pager stops meanwhile). */
  onZoomChange(zoomed: boolean): void;
}

/**
 * A picture that two fingers enlarge (up to four times), one finger then moves, and a double
 * tap enlarges or fits again: ID-card numbers and room details can be read on a phone.
 */
export function ZoomableImage({
  uri,
  width,
  height,
  accessibilityLabel,
  onZoomChange,
}: ZoomableImageProps) {
  const [view, setView] = useState<View2D>(FITTED);
  const zoomed = view.scale > 1;
  // Where each gesture started from; updates are relative to it.
  const start = useRef<View2D>(FITTED);
  const latest = useRef({ view, onZoomChange });
  latest.current = { view, onZoomChange };

  const gesture = useMemo(() => {
    const settle = (next: View2D) => {
      const fitted = next.scale <= 1.01;
      const kept = fitted ? FITTED : within(next, width, height);
      setView(kept);
      latest.current.onZoomChange(!fitted);
    };
    const zoomedBy = (factor: number) =>
      within(
        { ...start.current, scale: clamp(start.current.scale * factor, 1, MAX_ZOOM) },
        width,
        height,
      );
    const movedBy = (dx: number, dy: number) =>
      within({ ...start.current, x: start.current.x + dx, y: start.current.y + dy }, width, height);
    const pinch = Gesture.Pinch()
      .withTestId(`pinch ${accessibilityLabel}`)
      .runOnJS(true)
      .onBegin(() => {
        start.current = latest.current.view;
      })
      .onUpdate((event) => setView(zoomedBy(event.scale)))
      .onEnd((event) => settle(zoomedBy(event.scale)));
    // Only an enlarged picture is moved; a fitted one leaves the swipe to the pager.
    const pan = Gesture.Pan()
      .withTestId(`pan ${accessibilityLabel}`)
      .runOnJS(true)
      .enabled(zoomed)
      .onBegin(() => {
        start.current = latest.current.view;
      })
      .onUpdate((event) => setView(movedBy(event.translationX, event.translationY)))
      .onEnd((event) => setView(movedBy(event.translationX, event.translationY)));
    const doubleTap = Gesture.Tap()
      .withTestId(`double tap ${accessibilityLabel}`)
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        settle(latest.current.view.scale > 1 ? FITTED : { ...FITTED, scale: DOUBLE_TAP_ZOOM });
      });
    return Gesture.Simultaneous(pinch, pan, doubleTap);
  }, [width, height, zoomed, accessibilityLabel]);

  return (
    <GestureDetector gesture={gesture}>
      <View style={[styles.page, { width, height }]} collapsable={false}>
        <Image
          accessibilityLabel={accessibilityLabel}
          source={{ uri }}
          resizeMode="contain"
          style={{
            width,
            height,
            transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }],
          }}
        />
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden' },
});
