import os from 'node:os';
import type { Settings } from '../settings.js';
import type { PaymentGateway } from './PaymentGateway.js';
import { SimulatedPaymentGateway } from './SimulatedPaymentGateway.js';

/** The payment provider's stand-in, in the data folder (or the system's temporary one). */
export function createSimulatedPayments(settings: Settings, now: () => number) {
  const dir = settings.dataDir === ':memory:' ? os.tmpdir() : settings.dataDir;
  return new SimulatedPaymentGateway(dir, settings.businessTz, now);
}

/** The payment gateway of the running server: the simulated provider until a real one is set up. */
export function createPaymentGateway(settings: Settings, now: () => number): PaymentGateway {
  return createSimulatedPayments(settings, now);
}
