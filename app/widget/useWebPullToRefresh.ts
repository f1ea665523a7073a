import { Platform } from 'react-native';
import { useWebPull, type WebPull } from './useWebPull';

type ScrollHandlers = Partial<WebPull['handlers']> & { scrollEventThrottle?: number };

/**
 * Pull-to-refresh for touch screens in the browser, where RefreshControl does nothing, for a
 * scroll area that draws no pull bar of its own (the paged lists draw theirs): the same gesture
 * as the lists'. Returns props for the ScrollView; on native none, and RefreshControl serves.
 */
export function useWebPullToRefresh(onRefresh: () => void): ScrollHandlers {
  const { handlers } = useWebPull(onRefresh);
  return Platform.OS === 'web' ? { ...handlers, scrollEventThrottle: 16 } : {};
}
