import os from 'node:os';
import type { Settings } from '../settings.js';
import { HttpSmsGateway } from './HttpSmsGateway.js';
import { OutboxSmsGateway } from './OutboxSmsGateway.js';
import type { SmsGateway } from './SmsGateway.js';

/** The gateway the settings name; loadSettings has already refused the outbox in production. */
export function createSmsGateway(settings: Settings, now: () => number): SmsGateway {
  if (settings.smsProvider === 'http') {
    return new HttpSmsGateway(settings.smsHttpUrl!, settings.smsHttpKey);
  }
  const dir = settings.dataDir === ':memory:' ? os.tmpdir() : settings.dataDir;
  return new OutboxSmsGateway(dir, now);
}
