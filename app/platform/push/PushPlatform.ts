/**
 * The device side of push notifications. This build has no push client yet, so every
 * operation answers as a device without one would: no registration id, no badge, no events.
 */
export interface PushListeners {
  /** The push client handed over (or renewed) this device's registration id. */
  onRegistrationId(id: string): void;
  /** A notification arrived while the app runs. */
  onNotificationReceived(): void;
}

export const PushPlatform = {
  start(_listeners: PushListeners): void {},

  stop(): void {},

  getRegistrationId(): Promise<string | null> {
    return Promise.resolve(null);
  },

  clearAllNotifications(): void {},

  getBadge(): Promise<number> {
    return Promise.resolve(0);
  },

  setBadge(_count: number): void {},
};
