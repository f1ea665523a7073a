import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));

/** The browser tests run one server of their own, on a port and data folder nothing else uses. */
export const e2ePort = Number(process.env.E2E_PORT ?? 18990);
export const baseURL = `http://127.0.0.1:${e2ePort}`;
export const apiBase = `${baseURL}/ORLEP/ws/`;
export const dataDir = join(here, '..', '.tmp', `data-${e2ePort}`);
export const outboxFile = join(dataDir, 'sms-outbox.jsonl');
export const webDir = join(here, '..', '..', 'app', 'dist-e2e');
export const serverDir = join(here, '..', '..', 'server');

export const demoPhone = '13800000000';
export const demoPassword = process.env.E2E_DEMO_PASSWORD ?? 'e2e-demo-pass';
