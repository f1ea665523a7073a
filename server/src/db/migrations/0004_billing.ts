import { FeeType, PayRentType, PayStatus, PayWay, RefundState } from '@tavrin/contract';
import {
  createTableWithId,
  emptyText,
  FEN,
  flags,
  ID,
  MILLI,
  notNull,
  oneOf,
  optionalRefTo,
  partOf,
  predicate,
  refTo,
  TIME,
  zero,
  type AnyDb,
} from './columns.js';

// Code lists are spelled out value by value: a code added later needs a migration of its own.
const { RENT, CHECK_OUT, PROPERTY_MANAGEMENT, PREPAID, CUSTOM } = PayRentType;
const BILL_TYPES = [RENT, CHECK_OUT, PROPERTY_MANAGEMENT, PREPAID, CUSTOM];
const PAY_STATUSES = [PayStatus.FAILED, PayStatus.UNPAID, PayStatus.PAID];
const { WECHAT, ALIPAY, CLOUD_PAY, OFFLINE, POS, DISTRIBUTION } = PayWay;
const PAY_WAYS = [WECHAT, ALIPAY, CLOUD_PAY, OFFLINE, POS, DISTRIBUTION];
const REFUND_STATES = [RefundState.FAILED, RefundState.UNDER_WAY, RefundState.DONE];

export async function up(db: AnyDb): Promise<void> {
  await createTableWithId(db, 'bills')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('room_id', ID, refTo('rooms'))
    // Null only for a custom bill issued to a room nobody rents.
    .addColumn('rent_log_id', ID, optionalRefTo('rent_logs'))
    // 1 rent, 2 check-out, 3 property management, 4 prepayment, 5 custom.
    .addColumn('bill_type', 'integer', notNull)
    // The tenant as billed, kept even if the tenancy is edited later.
    .addColumn('tenant_name', 'text', emptyText)
    .addColumn('tenant_phone', 'text', emptyText)
    .addColumn('period_start_day', 'text', notNull)
    .addColumn('period_end_day', 'text', notNull)
    .addColumn('due_day', 'text', notNull)
    // What the tenant owes: the items (rounded to whole yuan when is_rounding), plus the
    // late fee, minus the discount.
    .addColumn('amount_fen', FEN, zero)
    // Sum of the payment segments received so far.
    .addColumn('paid_fen', FEN, zero)
    .addColumn('late_fee_fen', FEN, zero)
    // Last overdue day the late fee has been charged for; the daily job adds each day once.
    .addColumn('late_fee_through_day', 'text')
    .addColumn('discount_fen', FEN, zero)
    // -1 payment failed, 0 unpaid, 1 paid.
    .addColumn('pay_status', 'integer', zero)
    // 1 WeChat, 2 Alipay, 3 cloud pay, 4 offline, 5 POS, 6 distributor; null until paid.
    .addColumn('pay_way', 'integer')
    .addColumn('paid_at', TIME)
    .addColumn('pay_account', 'text', emptyText)
    // Order number at the payment provider.
    .addColumn('order_id', 'text', emptyText)
    // When an online payment is expected on the landlord's account.
    .addColumn('date_recorded_at', TIME)
    // Handling fee of an online payment, and the tenant's share of it.
    .addColumn('slotting_fee_fen', FEN, zero)
    .addColumn('poundage_fee_fen', FEN, zero)
    .addColumn('remark', 'text', emptyText)
    .addColumn('confirmed_at', TIME)
    // Set by a recall: the bill is unconfirmed again.
    .addColumn('recalled_at', TIME)
    // A voided bill is hidden everywhere but kept, so that its period is never billed again
    // by the generator and its history stays whole.
    .addColumn('voided_at', TIME)
    .addColumn('created_at', TIME, notNull)
    .addColumn('updated_at', TIME, notNull)
    .$call(flags('bills', 'is_sure', 'is_rounding', 'is_late_fee', 'is_pay_part'))
    .$call(oneOf('bills', 'bill_type', BILL_TYPES))
    .$call(oneOf('bills', 'pay_status', PAY_STATUSES))
    .$call(oneOf('bills', 'pay_way', PAY_WAYS))
    .execute();
  // Periodic bills (rent, property management) are generated at most once per tenancy and
  // period, whichever server instance runs the job, however often.
  await db.schema
    .createIndex('bills_period_key')
    .on('bills')
    .columns(['rent_log_id', 'bill_type', 'period_start_day'])
    .unique()
    .where(predicate(`bill_type in (${RENT}, ${PROPERTY_MANAGEMENT})`))
    .execute();
  // One settlement per tenancy: a repeated check-out request cannot bill twice.
  await db.schema
    .createIndex('bills_checkout_key')
    .on('bills')
    .column('rent_log_id')
    .unique()
    .where(predicate(`bill_type = ${CHECK_OUT} and voided_at is null`))
    .execute();
  await db.schema
    .createIndex('bills_landlord_state_idx')
    .on('bills')
    .columns(['landlord_id', 'voided_at', 'pay_status', 'is_sure', 'due_day'])
    .execute();
  await db.schema
    .createIndex('bills_landlord_created_idx')
    .on('bills')
    .columns(['landlord_id', 'voided_at', 'created_at'])
    .execute();
  await db.schema
    .createIndex('bills_landlord_paid_idx')
    .on('bills')
    .columns(['landlord_id', 'paid_at'])
    .execute();
  await db.schema
    .createIndex('bills_room_idx')
    .on('bills')
    .columns(['room_id', 'period_start_day'])
    .execute();
  await db.schema
    .createIndex('bills_overdue_idx')
    .on('bills')
    .columns(['pay_status', 'is_sure', 'due_day'])
    .execute();

  await createTableWithId(db, 'bill_items')
    .addColumn('bill_id', ID, partOf('bills'))
    .addColumn('position', 'integer', notNull)
    .addColumn('name', 'text', notNull)
    // 1 metered (from two readings), 2 fixed.
    .addColumn('fee_type', 'integer', notNull)
    // Price unit as shown: '元/吨', '元/度', '元/月' or '元'.
    .addColumn('unit', 'text', emptyText)
    // Metered items only: price per unit in thousandths of a fen, readings and the
    // multiplier in thousandths (rate_milli 1000 is a multiplier of 1).
    .addColumn('unit_price_millifen', FEN)
    .addColumn('start_milli', MILLI)
    .addColumn('end_milli', MILLI)
    .addColumn('rate_milli', MILLI)
    .addColumn('mark', 'text', emptyText)
    // May be negative: refunds in a settlement bill are items below zero.
    .addColumn('amount_fen', FEN, zero)
    .$call(oneOf('bill_items', 'fee_type', [FeeType.UNIT_PRICE, FeeType.FIXED]))
    .execute();
  await db.schema
    .createIndex('bill_items_bill_idx')
    .on('bill_items')
    .columns(['bill_id', 'position'])
    .execute();

  await createTableWithId(db, 'bill_payments')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('bill_id', ID, refTo('bills'))
    .addColumn('amount_fen', FEN, notNull)
    .addColumn('pay_way', 'integer', notNull)
    // The payment date as the landlord gave it, or the moment an online payment arrived.
    .addColumn('paid_at', TIME, notNull)
    .addColumn('remark', 'text', emptyText)
    // Provider order of an online payment; unique so that a repeated notice books it once.
    .addColumn('order_id', 'text', (c) => c.unique())
    .addColumn('created_at', TIME, notNull)
    .$call(oneOf('bill_payments', 'pay_way', PAY_WAYS))
    .addCheckConstraint('bill_payments_amount_positive', predicate('amount_fen > 0'))
    .execute();
  await db.schema
    .createIndex('bill_payments_bill_idx')
    .on('bill_payments')
    .columns(['bill_id', 'paid_at'])
    .execute();
  await db.schema
    .createIndex('bill_payments_landlord_paid_idx')
    .on('bill_payments')
    .columns(['landlord_id', 'paid_at'])
    .execute();

  await createTableWithId(db, 'bill_refunds')
    .addColumn('landlord_id', ID, refTo('landlords'))
    .addColumn('bill_id', ID, refTo('bills'))
    .addColumn('amount_fen', FEN, notNull)
    .addColumn('state', 'integer', zero)
    .addColumn('remark', 'text', emptyText)
    .addColumn('created_at', TIME, notNull)
    .addColumn('finished_at', TIME)
    .$call(oneOf('bill_refunds', 'state', REFUND_STATES))
    .addCheckConstraint('bill_refunds_amount_positive', predicate('amount_fen > 0'))
    .execute();
  // A bill is refunded once: only a failed refund may be tried again.
  await db.schema
    .createIndex('bill_refunds_bill_key')
    .on('bill_refunds')
    .column('bill_id')
    .unique()
    .where(predicate('state <> -1'))
    .execute();
}

export async function down(db: AnyDb): Promise<void> {
  for (const table of ['bill_refunds', 'bill_payments', 'bill_items', 'bills']) {
    await db.schema.dropTable(table).execute();
  }
}
