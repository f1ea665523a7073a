import { PushRefused, type PushGateway, type PushNotification } from './PushGateway.js';

export interface JPushSettings {
  appKey: string;
  masterSecret: string;
  /** Origin of the push API (JPush's own unless a stand-in is used). */
  apiUrl: string;
  /** iOS: deliver through Apple's production service rather than its development one. */
  apnsProduction: boolean;
}

const TIMEOUT_MS = 10_000;
/** How long JPush keeps a notification for a device that is offline. */
const TIME_TO_LIVE_S = 24 * 60 * 60;
/** JPush's own codes for a failure on its side, worth another try. */
const TRANSIENT_CODES = new Set([1000, 1030]);

interface JPushError {
  error?: { code?: number; message?: string };
}

/**
 * JPush's v3 push API: one POST per notification, addressed to one registration id, with
 * the app key and master secret as Basic credentials. The secret goes only into that header;
 * no error or log line carries it.
 */
export class JPushGateway implements PushGateway {
  private readonly authorization: string;
  private readonly endpoint: string;

  constructor(private readonly settings: JPushSettings) {
    const credentials = Buffer.from(`${settings.appKey}:${settings.masterSecret}`, 'utf8');
    this.authorization = `Basic ${credentials.toString('base64')}`;
    this.endpoint = `${settings.apiUrl.replace(/\/+$/, '')}/v3/push`;
  }

  async send(notification: PushNotification): Promise<void> {
    const response = await fetch(this.endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: this.authorization },
      body: JSON.stringify(this.payload(notification)),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (response.ok) return;
    const answer = (await response.json().catch(() => ({}))) as JPushError;
    const code = answer.error?.code;
    const reason = `JPush answered HTTP ${response.status}${code ? ` (${code} ${answer.error?.message ?? ''})` : ''}`;
    const transient =
      response.status >= 500 || response.status === 429 || TRANSIENT_CODES.has(code ?? 0);
    throw transient ? new Error(reason) : new PushRefused(reason);
  }

  private payload({ registrationId, platform, title, alert, extras }: PushNotification) {
    return {
      platform: [platform],
      audience: { registration_id: [registrationId] },
      notification: {
        android: { alert, title, extras },
        ios: { alert: { title, body: alert }, sound: 'default', badge: '+1', extras },
      },
      options: {
        time_to_live: TIME_TO_LIVE_S,
        apns_production: this.settings.apnsProduction,
      },
    };
  }
}
