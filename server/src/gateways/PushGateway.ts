import type { PushPlatform } from '../db/schema.js';

/** One notification for one device. */
export interface PushNotification {
  /** The device's registration id with the push service. */
  registrationId: string;
  platform: PushPlatform;
  /** Shown as the notification's title (Android) and above the text. */
  title: string;
  /** The notification's text. */
  alert: string;
  /** Small values handed to the app with the notification. */
  extras: Record<string, string | number>;
}

/** Hands one notification to the push service; rejects when it was not accepted. */
export interface PushGateway {
  send(notification: PushNotification): Promise<void>;
}

/**
 * The push service refused the notification for good (unknown device, bad request, wrong
 * credentials): trying again cannot help.
 */
export class PushRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PushRefused';
  }
}
