import { PayStatus } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import type { RowUpdate } from '../db/schema.js';
import { inTransaction } from '../db/transaction.js';
import { NotFound, Refusal } from '../http/errors.js';
import * as repo from './repo.js';
import type { BillRow } from './repo.js';
import { BILL_NOT_FOUND } from './service.js';

/** The states a bill operation tells apart (a voided bill is not found at all). */
export type BillState = 'draft' | 'confirmed' | 'part-paid' | 'paid' | 'failed';

export function stateOf(bill: BillRow): BillState {
  if (bill.pay_status === PayStatus.PAID) return 'paid';
  if (bill.is_sure !== 1) return 'draft';
  if (bill.paid_fen > 0) return 'part-paid';
  return bill.pay_status === PayStatus.FAILED ? 'failed' : 'confirmed';
}

/** Refuses the operation unless the bill is in one of `allowed`, with the message of its state. */
export function requireState(
  bill: BillRow,
  allowed: ReadonlyArray<BillState>,
  refusals: Partial<Record<BillState, string>>,
): BillState {
  const state = stateOf(bill);
  if (!allowed.includes(state)) throw new Refusal(refusals[state] ?? '账单当前状态不能进行此操作');
  return state;
}

/** Another request changed the bill between this one's read and its write. */
export class BillChanged extends Refusal {
  constructor() {
    super('账单已被修改，请刷新后重试');
    this.name = 'BillChanged';
  }
}

/**
 * Writes `changes` to the bill on condition that it is still as it was read: not voided, and
 * with the same confirmation, payment state, payments, amount, due day and refund. Two requests
 * at once (a double tap, two phones, two instances) cannot both act on the same state.
 */
export async function changeBill(
  trx: Db,
  bill: BillRow,
  changes: RowUpdate<'bills'>,
): Promise<void> {
  const result = await trx
    .updateTable('bills')
    .set(changes)
    .where('id', '=', bill.id)
    .where('landlord_id', '=', bill.landlord_id)
    .where('voided_at', 'is', null)
    .where('is_sure', '=', bill.is_sure)
    .where('pay_status', '=', bill.pay_status)
    .where('paid_fen', '=', bill.paid_fen)
    .where('amount_fen', '=', bill.amount_fen)
    .where('due_day', '=', bill.due_day)
    .where('is_refunding', '=', bill.is_refunding)
    .where('confirm_serial', '=', bill.confirm_serial)
    .executeTakeFirst();
  if (Number(result.numUpdatedRows) !== 1) throw new BillChanged();
}

/** Reads of a bill that lost to another request are tried again this often. */
const ATTEMPTS = 3;

/**
 * Runs `work` on one of the landlord's live bills inside one transaction. When another request
 * changed the bill in between (`BillChanged`), the work is done again on the bill as it now
 * is, so the loser gets the answer that its new state deserves ("账单已付款", …).
 */
export async function onBill<T>(
  db: Db,
  landlordId: number,
  billId: number,
  work: (trx: Db, bill: BillRow) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await inTransaction(db, async (trx) => {
        const bill = await repo.findBill(trx, landlordId, billId);
        if (!bill) throw new NotFound(BILL_NOT_FOUND);
        return work(trx, bill);
      });
    } catch (error) {
      if (!(error instanceof BillChanged) || attempt >= ATTEMPTS || db.isTransaction) throw error;
    }
  }
}
