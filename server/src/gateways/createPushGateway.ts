import os from 'node:os';
import type { Settings } from '../settings.js';
import { JPushGateway } from './JPushGateway.js';
import { OutboxPushGateway } from './OutboxPushGateway.js';
import type { PushGateway } from './PushGateway.js';

/** The gateway the settings name, or undefined when no phone is to be told. */
export function createPushGateway(settings: Settings, now: () => number): PushGateway | undefined {
  if (settings.pushProvider === 'off') return undefined;
  if (settings.pushProvider === 'jpush') return new JPushGateway(settings.jpush!);
  const dir = settings.dataDir === ':memory:' ? os.tmpdir() : settings.dataDir;
  return new OutboxPushGateway(dir, now);
}
