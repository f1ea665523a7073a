/** What the push layer tells the app. */
export interface PushListeners {
  /** The push client handed over (or renewed) this device's registration id. */
  onRegistrationId(id: string): void;
  /** A notification arrived while the app runs. */
  onNotificationReceived(): void;
  /** The user tapped a notification (also the one that launched the app). */
  onNotificationOpened(): void;
  /** Setting the device's tags failed. */
  onTagsFailed(): void;
  /** Notifications may have been missed (the browser's stream stood again): counts are stale. */
  onResumed?(): void;
}
