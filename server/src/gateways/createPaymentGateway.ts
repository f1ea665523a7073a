import os from 'node:os';
import type { Settings } from '../settings.js';
import { HttpPaymentGateway } from './HttpPaymentGateway.js';
import type { PaymentGateway } from './PaymentGateway.js';
import { SimulatedPaymentGateway } from './SimulatedPaymentGateway.js';

/** The payment provider's stand-in, in the data folder (or the system's temporary one). */
export function createSimulatedPayments(settings: Settings, now: () => number) {
  const dir = settings.dataDir === ':memory:' ? os.tmpdir() : settings.dataDir;
  return new SimulatedPaymentGateway(dir, settings.businessTz, now);
}

/** The gateway the settings name; loadSettings has already refused the simulation in production. */
export function createPaymentGateway(settings: Settings, now: () => number): PaymentGateway {
  const { payments } = settings;
  if (payments.gateway === 'http')
    return new HttpPaymentGateway(payments.httpUrl!, payments.httpKey);
  return createSimulatedPayments(settings, now);
}
