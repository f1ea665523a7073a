import { useRef } from 'react';
import {
  Platform,
  type GestureResponderEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

/** How far a finger must drag down from the top of the list before it counts as a pull. */
const PULL_DISTANCE = 70;

type ScrollHandlers = {
  onScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle?: number;
  onTouchStart?: (event: GestureResponderEvent) => void;
  onTouchEnd?: (event: GestureResponderEvent) => void;
};

/**
 * Pull-to-refresh for touch screens in the browser, where RefreshControl does nothing:
 * a downward drag that starts while the scroll area is at its top calls `onRefresh`.
 * Returns props for the ScrollView; on native it returns none and RefreshControl serves.
 */
export function useWebPullToRefresh(onRefresh: () => void): ScrollHandlers {
  const top = useRef(0);
  const startY = useRef<number | null>(null);
  if (Platform.OS !== 'web') return {};
  return {
    scrollEventThrottle: 16,
    onScroll: (event) => {
      top.current = event.nativeEvent.contentOffset.y;
    },
    onTouchStart: (event) => {
      startY.current = top.current <= 0 ? event.nativeEvent.pageY : null;
    },
    onTouchEnd: (event) => {
      const start = startY.current;
      startY.current = null;
      if (start !== null && top.current <= 0 && event.nativeEvent.pageY - start > PULL_DISTANCE)
        onRefresh();
    },
  };
}
