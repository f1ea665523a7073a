import { Platform } from 'react-native';
import JCore from 'jcore-react-native';
import JPush from 'jpush-react-native';
import { Log } from '../../util/Log';
import type { PushListeners } from './pushTypes';

export type { PushListeners } from './pushTypes';

/** The landlord's app; the tenants' app tags its devices otherwise. */
const HOST_TAG = 'Host';
const TAG_SEQUENCE = 1;

const APP_KEY = process.env.EXPO_PUBLIC_JPUSH_APP_KEY ?? '';
const CHANNEL = process.env.EXPO_PUBLIC_JPUSH_CHANNEL || 'tavrin';
const PRODUCTION = process.env.EXPO_PUBLIC_JPUSH_PRODUCTION !== '0';

type Listener = Parameters<typeof JPush.removeListener>[0];

let added: Listener[] = [];
/** JPush keeps no badge number that can be read back, so the app keeps its own. */
let badge = 0;

function listen<T>(add: (callback: (result: T) => void) => void, callback: (result: T) => void) {
  add(callback);
  added.push(callback);
}

function setTags() {
  JPush.addTags({
    sequence: TAG_SEQUENCE,
    tags: [Platform.OS === 'ios' ? 'iOS' : 'Android', HOST_TAG],
  });
}

/** JPush on the phones: registration id, tags, arriving and opened notifications, the iOS badge. */
export const PushPlatform = {
  /** JPush reads device identifiers: it may start only after the landlord has agreed. */
  collectsDeviceData: true,

  start(listeners: PushListeners): void {
    // The native shell holds JPush's collection back at launch (plugins/withJPush.js); starting
    // is the landlord's consent, so it is let go first.
    JCore.setAuth(true);
    JPush.init({ appKey: APP_KEY, channel: CHANNEL, production: PRODUCTION });
    listen(JPush.addTagAliasListener, (result) => {
      if (result.sequence === TAG_SEQUENCE && result.code !== 0) listeners.onTagsFailed();
    });
    listen(JPush.addNotificationListener, (notification) => {
      if (notification.notificationEventType === 'notificationOpened') {
        listeners.onNotificationOpened();
      } else {
        listeners.onNotificationReceived();
      }
    });
    // JPush assigns a new device its registration id once it has logged in to JPush's network;
    // this module raises no event of its own for the id, so it is asked for at each login.
    listen(JPush.addConnectEventListener, (result) => {
      if (!result.connectEnable) return;
      // On iOS tags can be set only from then on.
      if (Platform.OS === 'ios') setTags();
      PushPlatform.getRegistrationId().then(
        (id) => {
          if (id) listeners.onRegistrationId(id);
        },
        (error: unknown) => Log.debug('asking for the registration id failed', error),
      );
    });
    if (Platform.OS !== 'ios') setTags();
  },

  stop(): void {
    for (const listener of added) JPush.removeListener(listener);
    added = [];
  },

  getRegistrationId(): Promise<string | null> {
    return new Promise((resolve) => {
      JPush.getRegistrationID((result) => resolve(result?.registerID || null));
    });
  },

  clearAllNotifications(): void {
    JPush.clearAllNotifications();
  },

  getBadge(): Promise<number> {
    return Promise.resolve(badge);
  },

  setBadge(count: number): void {
    badge = Math.max(0, count);
    try {
      JPush.setBadge({ badge, appBadge: badge });
    } catch (error) {
      Log.debug('setting the badge failed', error);
    }
  },
};
