import { AppConstants } from '../util/AppConstants';
import { AppEvents } from '../util/AppEvents';
import { Log } from '../util/Log';
import { LocalStore } from '../platform/LocalStore';

/**
 * The landlord's acceptance of the user agreement and its privacy terms, as this device keeps
 * it. Whatever collects device data (the push client) waits for it: app stores refuse an app
 * whose SDKs start before the user has agreed.
 */
export const PrivacyConsent = {
  async given(): Promise<boolean> {
    return Boolean(await LocalStore.getStorageItemAsync(AppConstants.AGREEMENT_KEY));
  },

  /** Keeps the acceptance and tells whoever waits for it. */
  async record(): Promise<void> {
    await LocalStore.setStorageItem(AppConstants.AGREEMENT_KEY, '1');
    AppEvents.emit('agreementAccepted');
  },

  /**
   * Runs `start` once: at once when the acceptance is already kept (a later launch), otherwise
   * as soon as it is given. Answers the function that stops waiting.
   */
  whenGiven(start: () => void): () => void {
    let started = false;
    let stopped = false;
    const startOnce = () => {
      if (started || stopped) return;
      started = true;
      stopListening();
      start();
    };
    const stopListening = AppEvents.on('agreementAccepted', startOnce);
    PrivacyConsent.given().then(
      (given) => given && startOnce(),
      (error: unknown) => Log.debug('reading the agreement flag failed', error),
    );
    return () => {
      stopped = true;
      stopListening();
    };
  },
};
