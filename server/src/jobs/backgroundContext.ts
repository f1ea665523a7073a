import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import type { Gateways } from '../gateways/createGateways.js';
import type { PersonalDataCipher } from '../personalData.js';
import type { Settings } from '../settings.js';

/** What the deliveries and the scheduled jobs work with. */
export interface BackgroundContext {
  db: Db;
  settings: Settings;
  now: () => number;
  log: FastifyBaseLogger;
  /** The same gateway objects the routes use (`app.sms`, `app.push`, …). */
  gateways: Gateways;
  /** Opens the sealed personal numbers the bank is handed. */
  personalData: PersonalDataCipher;
}
