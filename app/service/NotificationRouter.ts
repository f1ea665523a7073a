import { Platform } from 'react-native';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';
import { Nav } from '../util/Nav';
import { LocalStore } from '../platform/LocalStore';

/** Android lets its own notification shade close first. */
const ANDROID_DELAY_MS = 300;

/** Where a tapped notification leads; what the notification says is not read. */
export const NotificationRouter = {
  async dispatch(): Promise<void> {
    let inChat: unknown = null;
    try {
      inChat = await LocalStore.getStorageItemAsync(AppConstants.IN_CHAT_PAGE_KEY);
    } catch (error) {
      Log.debug('reading the chat flag failed', error);
    }
    // An open conversation closes, so the message list behind it shows.
    const go = () => (inChat ? Nav.pop() : Nav.open('MessageList'));
    if (Platform.OS === 'android') setTimeout(go, ANDROID_DELAY_MS);
    else go();
  },
};
