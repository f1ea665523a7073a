import type { PushListeners } from './pushTypes';
import { openLiveStream } from './liveStream';

export type { PushListeners } from './pushTypes';

let close: (() => void) | null = null;

/**
 * The browser has no push client: the server's live stream of new messages stands in, so a
 * message reaches an open page as a notification would reach the phone. There is no
 * registration id, no tag, no badge and nothing to tap.
 */
export const PushPlatform = {
  /** The live stream is the app's own server, which knows nothing of the device. */
  collectsDeviceData: false,

  start(listeners: PushListeners): void {
    close?.();
    close = openLiveStream({
      onMessage: () => listeners.onNotificationReceived(),
      onReady: () => listeners.onResumed?.(),
    });
  },

  stop(): void {
    close?.();
    close = null;
  },

  getRegistrationId(): Promise<string | null> {
    return Promise.resolve(null);
  },

  clearAllNotifications(): void {},

  getBadge(): Promise<number> {
    return Promise.resolve(0);
  },

  setBadge(_count: number): void {},
};
