import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import type { SmsGateway } from './SmsGateway.js';

export const OUTBOX_FILE = 'sms-outbox.jsonl';

/**
 * Development and test stand-in for an SMS provider: each message becomes one JSON line
 * {phone, text, sentAt} in the outbox file, where a developer (or a test) reads the code.
 */
export class OutboxSmsGateway implements SmsGateway {
  readonly file: string;

  constructor(
    dir: string,
    private readonly now: () => number,
  ) {
    this.file = path.join(dir, OUTBOX_FILE);
  }

  async send(phone: string, text: string): Promise<void> {
    await mkdir(path.dirname(this.file), { recursive: true });
    await appendFile(this.file, `${JSON.stringify({ phone, text, sentAt: this.now() })}\n`, 'utf8');
  }
}
