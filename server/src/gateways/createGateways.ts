import type { Db } from '../db/database.js';
import type { Settings } from '../settings.js';
import { createMeterGateway } from './createMeterGateway.js';
import type { BankGateway } from './BankGateway.js';
import { createBankGateway } from './createBankGateway.js';
import { createPaymentGateway } from './createPaymentGateway.js';
import { createPushGateway } from './createPushGateway.js';
import type { MeterGateway } from './MeterGateway.js';
import type { PaymentGateway } from './PaymentGateway.js';
import { createSmsGateway } from './createSmsGateway.js';
import type { PushGateway } from './PushGateway.js';
import type { SmsGateway } from './SmsGateway.js';

/** Every outside party the server talks to, as the settings choose them. */
export interface Gateways {
  sms: SmsGateway;
  /** Undefined when no phone is to be told (no push service configured). */
  push: PushGateway | undefined;
  /** The collector of the rooms' smart meters (power cut and restore). */
  meters: MeterGateway;
  /** The partner bank; the simulated one keeps its books in the server's database. */
  bank: BankGateway;
  /** The provider of the tenants' online payments (refunds). */
  payments: PaymentGateway;
}

export function createGateways(settings: Settings, now: () => number, db: Db): Gateways {
  return {
    sms: createSmsGateway(settings, now),
    push: createPushGateway(settings, now),
    meters: createMeterGateway(settings, now, db),
    bank: createBankGateway(settings.bank, db, now),
    payments: createPaymentGateway(settings, now),
  };
}
