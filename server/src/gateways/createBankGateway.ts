import type { Db } from '../db/database.js';
import type { BankSettings } from '../settings.js';
import type { BankGateway } from './BankGateway.js';
import { HttpBankGateway } from './HttpBankGateway.js';
import { SimulatedBankGateway } from './SimulatedBankGateway.js';

/** The gateway the settings name; loadSettings has already refused the simulation in production. */
export function createBankGateway(bank: BankSettings, db: Db, now: () => number): BankGateway {
  if (bank.gateway === 'http') return new HttpBankGateway(bank.httpUrl!, bank.httpKey);
  return SimulatedBankGateway.fromSettings(db, now, bank);
}
