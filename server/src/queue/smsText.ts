import type { SmsGateway } from '../gateways/SmsGateway.js';
import type { QueueWorker } from './worker.js';

declare module './queue.js' {
  interface QueuePayloads {
    /** A text message to one mainland mobile number. */
    'sms.text': { phone: string; text: string };
  }
}

/** Texts queued to tenants (tenantTextQuota.ts) go through the SMS gateway. */
export function deliverSmsTexts(queue: QueueWorker, sms: SmsGateway): void {
  queue.registerHandler('sms.text', ({ phone, text }) => sms.send(phone, text));
}
