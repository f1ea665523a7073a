import { useRef, useState } from 'react';
import type { GestureResponderEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

/** How far, in points, the list must be pulled down before letting go refreshes it. */
export const PULL_TRIGGER = 60;
const PULL_MAX = 90;
/** The list follows the finger at half its speed, as a pull usually feels. */
const PULL_RESISTANCE = 0.5;

export interface WebPull {
  /** How far the list is pulled down right now, in points (0 when not pulled). */
  distance: number;
  /** Letting go now would refresh. */
  armed: boolean;
  handlers: {
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
    onTouchStart: (event: GestureResponderEvent) => void;
    onTouchMove: (event: GestureResponderEvent) => void;
    onTouchEnd: () => void;
    onTouchCancel: () => void;
  };
}

function touchY(event: GestureResponderEvent): number | null {
  const touch = event.nativeEvent.touches?.[0];
  return touch ? touch.pageY : null;
}

/**
 * Pull-to-refresh by touch for the browser, whose list view has none: a downward drag that starts
 * with the list at its top pulls it; letting go beyond `PULL_TRIGGER` calls `onRefresh`.
 */
export function useWebPull(onRefresh: () => void): WebPull {
  const [distance, setDistance] = useState(0);
  const gesture = useRef({ top: true, startY: null as number | null, distance: 0 });

  const pullTo = (next: number) => {
    gesture.current.distance = next;
    setDistance(next);
  };

  const release = () => {
    const pulled = gesture.current.distance;
    gesture.current.startY = null;
    if (pulled !== 0) pullTo(0);
    if (pulled >= PULL_TRIGGER) onRefresh();
  };

  return {
    distance,
    armed: distance >= PULL_TRIGGER,
    handlers: {
      onScroll: (event) => {
        gesture.current.top = event.nativeEvent.contentOffset.y <= 0;
      },
      onTouchStart: (event) => {
        gesture.current.startY = gesture.current.top ? touchY(event) : null;
      },
      onTouchMove: (event) => {
        const { startY } = gesture.current;
        const y = touchY(event);
        if (startY === null || y === null) return;
        pullTo(Math.min(PULL_MAX, Math.max(0, (y - startY) * PULL_RESISTANCE)));
      },
      onTouchEnd: release,
      onTouchCancel: release,
    },
  };
}
