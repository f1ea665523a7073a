import type { BillRecord } from '@tavrin/contract';
import { dayOf } from '../calendar.js';
import type { Db } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { inTransaction } from '../db/transaction.js';
import { NotFound, Refusal } from '../http/errors.js';
import { Serialized } from '../http/serialized.js';
import { enqueue } from '../queue/queue.js';
import { POWER_COMMAND } from './powerDelivery.js';
import { ROOM_NOT_FOUND } from '../property/service.js';
import type { Settings } from '../settings.js';
import { billRecords } from './records.js';
import * as repo from './repo.js';
import * as power from './powerRepo.js';

export const BILL_NOT_FOUND = '账单不存在';
export const NO_ELECTRICITY_METER = '该房间未绑定电表，无法断电';

/** What the bill rules need of the running server. */
export interface BillingContext {
  db: Db;
  settings: Pick<Settings, 'businessTz'>;
  now(): number;
}

/** Opened from every list and notice; between commits a bill cannot change but with the day. */
const keptBills = new KeptUntilCommit<Serialized<BillRecord>>(1_000);

/** One bill as of today: its late fee and days overdue are those of this moment. */
export async function findBill(
  ctx: BillingContext,
  landlordId: number,
  billId: number,
): Promise<Serialized<BillRecord>> {
  const timeZone = ctx.settings.businessTz;
  const today = dayOf(ctx.now(), timeZone);
  const bill = await keptBills.read(ctx.db, `${landlordId} ${billId} ${today}`, async () => {
    const row = await repo.findBill(ctx.db, landlordId, billId);
    if (!row) throw new NotFound(BILL_NOT_FOUND);
    const items = await repo.billItems(ctx.db, [row.id]);
    return Serialized.of(billRecords([row], items, today, timeZone)[0]);
  });
  return bill!;
}

/**
 * Cuts or restores a room's power through its electricity meter: the room's state, the command
 * and its delivery to the meter gateway are stored in one transaction; the queue hands the
 * command on after the commit and retries while the gateway cannot take it, so a restart loses
 * neither state nor command. Without an electricity meter nothing can cut the power, so a cut
 * is refused; a restore then only records the state.
 */
export async function setPower(
  ctx: BillingContext,
  landlordId: number,
  roomId: number,
  cut: boolean,
): Promise<void> {
  const now = ctx.now();
  await inTransaction(ctx.db, async (db) => {
    if (!(await power.setRoomPower(db, landlordId, roomId, cut, now))) {
      throw new NotFound(ROOM_NOT_FOUND);
    }
    const meterNo = await power.electricityMeterNo(db, roomId);
    if (meterNo === undefined) {
      if (cut) throw new Refusal(NO_ELECTRICITY_METER);
      return;
    }
    const commandId = await power.insertCommand(db, landlordId, roomId, meterNo, cut, now);
    await enqueue(db, {
      kind: POWER_COMMAND,
      key: String(commandId),
      payload: { commandId, roomId, meterNo, cut },
      now,
    });
  });
}
