import { Alert, Platform } from 'react-native';
import { AccountApi, type PushPlatformName } from '@tavrin/contract';
import { AppConstants } from '../util/AppConstants';
import { AppEvents } from '../util/AppEvents';
import { Log } from '../util/Log';
import { Util } from '../util/Util';
import { PushPlatform } from '../platform/push/PushPlatform';
import { HttpService } from './HttpService';
import { LocalStore } from '../platform/LocalStore';
import { readStoredToken } from '../platform/storedToken';
import { NotificationRouter } from './NotificationRouter';

const isIOS = () => Platform.OS === 'ios';

/** Only the phone platforms have a push client whose registration the back-end keeps. */
function pushPlatformName(): PushPlatformName | null {
  return Platform.OS === 'android' || Platform.OS === 'ios' ? Platform.OS : null;
}

/**
 * Returns a handler for catch or for the second argument of then, so a promise given it resolves
 * to undefined after logging.
 */
function logFailure(what: string) {
  return (error: unknown) => Log.debug(what, error);
}

/**
 * The tail of the queue of badge changes; a new change is chained to it and becomes the new tail.
 */
let badgeChanges: Promise<void> = Promise.resolve();

/**
 * iOS only: reads the badge and sets it anew, one change after the other, so two notifications
 * arriving together count as two.
 */
function changeBadge(next: (badge: number) => number): Promise<void> {
  if (!isIOS()) return Promise.resolve();
  // With a badge of 3 and two increments, the second waits for the first to write 4, then reads 4
  // and writes 5. Unchained, both could read 3. The catch sits inside the chain, since a rejected
  // tail would skip the changes queued after it.
  badgeChanges = badgeChanges
    .then(async () => PushPlatform.setBadge(next(await PushPlatform.getBadge())))
    .catch(logFailure('changing the badge failed'));
  return badgeChanges;
}

/** Push registration: the id's storage and its report to the back-end, badge and arrivals. */
export const PushService = {
  init(): void {
    LocalStore.removeStorageItem(AppConstants.IN_CHAT_PAGE_KEY).catch(
      logFailure('clearing the chat flag failed'),
    );
    PushPlatform.start({
      onRegistrationId: (id) => {
        void PushService.saveRegistrationId(id);
      },
      onNotificationReceived: () => {
        AppEvents.emit('RECEIVE_NOTIFICATION_EVENT', '+1');
        void PushService.incBadge();
      },
      onNotificationOpened: () => {
        void NotificationRouter.dispatch();
        void PushService.decBadge(1);
      },
      onTagsFailed: () => Alert.alert('推送消息标签设置失败！'),
      // Messages may have come while nothing listened: the unread count is fetched again, and
      // the screens that a message changes read again what they show.
      onResumed: () => {
        AppEvents.emit('READ_NOTIFICATION_EVENT', null);
        AppEvents.emit('notificationsMissed');
      },
    });
    PushPlatform.getRegistrationId().then(
      (id) => PushService.saveRegistrationId(id),
      logFailure('asking for the registration id failed'),
    );
  },

  removeListener(): void {
    PushPlatform.stop();
  },

  clearAllNotifications(): void {
    PushPlatform.clearAllNotifications();
  },

  incBadge(): Promise<void> {
    return changeBadge((badge) => badge + 1);
  },

  decBadge(count = 1): Promise<void> {
    // Stops at 0: a badge of 3 lowered by 5 gives 0, not -2.
    return changeBadge((badge) => Math.max(0, badge - count));
  },

  saveRegistrationId2Storage(id: string): Promise<void> {
    return LocalStore.setStorageItem(AppConstants.REGISTRATION_ID_KEY, id);
  },

  getStorageRegistrationId(): Promise<string | null> {
    return LocalStore.getStorageItemAsync<string>(AppConstants.REGISTRATION_ID_KEY);
  },

  async saveRegistrationId(id: string | null | undefined): Promise<void> {
    if (Util.isNullStr(id)) return;
    try {
      await PushService.saveRegistrationId2Storage(id as string);
    } catch (error) {
      // Logged without returning, so the id is still reported when it couldn't be stored; it is
      // passed on directly for that reason.
      logFailure('storing the registration id failed')(error);
    }
    await PushService.pushRegistrationId2Server(id);
  },

  /** Reports the id while signed in, once per successful report unless forced (every sign-in). */
  async pushRegistrationId2Server(id?: string | null, force = false): Promise<void> {
    try {
      const token = await readStoredToken();
      if (!token) return;
      const reported = await LocalStore.getStorageItemAsync(AppConstants.REGISTRATION_ID_FLAG_KEY);
      if (reported && !force) return;
      const regId = id ? id : await PushService.getStorageRegistrationId();
      // Before JPush has assigned an id there is nothing to report; the id's arrival reports it.
      if (Util.isNullStr(regId)) return;
      await PushService.updateRegistrationId(regId);
    } catch (error) {
      logFailure('reporting the registration id failed')(error);
    }
  },

  async updateRegistrationId(id: string | null | undefined): Promise<void> {
    const platform = pushPlatformName();
    if (!platform) return;
    const accepted = await HttpService.post(
      AccountApi.registerJPush,
      { jpushRegId: id ?? null, platform },
      false,
    );
    // The empty value reads back as not reported, so a refused report is tried again at the next
    // unforced call.
    await LocalStore.setStorageItem(AppConstants.REGISTRATION_ID_FLAG_KEY, accepted ? '1' : '');
  },
};
