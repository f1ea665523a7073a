import { offlineWaysOf } from '@tavrin/contract';
import type { AnyDb } from './columns.js';

const OFFLINE = 4;

export async function up(db: AnyDb): Promise<void> {
  // Bills paid offline before they kept how: their ways are read back from their payments.
  const payments: Array<{ bill_id: number | string; remark: string }> = await db
    .selectFrom('bill_payments as p')
    .innerJoin('bills as b', 'b.id', 'p.bill_id')
    .where('b.pay_way', '=', OFFLINE)
    .where('b.pay_account', '=', '')
    .where('p.pay_way', '=', OFFLINE)
    .select(['p.bill_id', 'p.remark'])
    .orderBy('p.bill_id')
    .orderBy('p.paid_at')
    .orderBy('p.id')
    .execute();
  const remarksOf = new Map<number, string[]>();
  for (const payment of payments) {
    const billId = Number(payment.bill_id);
    const remarks = remarksOf.get(billId);
    if (remarks) remarks.push(payment.remark);
    else remarksOf.set(billId, [payment.remark]);
  }
  for (const [billId, remarks] of remarksOf) {
    const ways = offlineWaysOf(remarks);
    if (ways === '') continue;
    await db.updateTable('bills').set({ pay_account: ways }).where('id', '=', billId).execute();
  }
}

export async function down(): Promise<void> {
  // The ways read back are what the bills should have kept: nothing to undo.
}
