import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { PushGateway, PushNotification } from './PushGateway.js';

export const PUSH_OUTBOX_FILE = 'push-outbox.jsonl';

/**
 * Development and test stand-in for the push service: each notification becomes one JSON line
 * (the notification and `sentAt`) in the outbox file.
 */
export class OutboxPushGateway implements PushGateway {
  readonly file: string;

  constructor(
    dir: string,
    private readonly now: () => number,
  ) {
    this.file = path.join(dir, PUSH_OUTBOX_FILE);
  }

  async send(notification: PushNotification): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    await appendFile(this.file, `${JSON.stringify({ ...notification, sentAt: this.now() })}\n`);
  }
}
