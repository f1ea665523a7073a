import { AccountStatus, ApplyLoanStatus } from '@tavrin/contract';
import type { BankCaseKind } from '../gateways/BankGateway.js';

// Which state changes the bank may make to each kind of application. The landlord makes one
// change only, 2 → 3 of a loan (granting the lender's authorisation, in the service); every
// other state comes from the bank. A decision that is not a move of this table (a repeated
// one, or one about an application already refused) changes nothing.

const { REJECTED, PENDING, HANDLED, AUTHORISING } = ApplyLoanStatus;

const BANK_MOVES: Record<BankCaseKind, Partial<Record<number, number[]>>> = {
  collection: { [AccountStatus.PRE_REVIEW]: [AccountStatus.REVIEWED] },
  card: { [PENDING]: [HANDLED, REJECTED] },
  loan: {
    [PENDING]: [HANDLED, AUTHORISING, REJECTED],
    [HANDLED]: [AUTHORISING, REJECTED],
    // The lender may ask again (a new end of validity) or withdraw its request.
    [AUTHORISING]: [AUTHORISING, REJECTED],
  },
};

export function bankMayMove(kind: BankCaseKind, from: number, to: number): boolean {
  return BANK_MOVES[kind][from]?.includes(to) ?? false;
}
