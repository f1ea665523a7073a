// A periodic bill the bound on amounts keeps back, told to its landlord.
import { AmountMessages, MessageType } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { createMessage } from '../message/createMessage.js';
import type { HeldBill } from './generation.js';

/**
 * Tells each landlord by a system notice of a bill the generator held back, once per tenancy
 * and period however many runs find it again: the room, the period and what to put right.
 */
export async function tellHeldBills(db: Db, held: HeldBill[], now: number): Promise<void> {
  if (held.length === 0) return;
  const rooms = await db
    .selectFrom('rooms as r')
    .innerJoin('buildings as b', 'b.id', 'r.building_id')
    .where(
      'r.id',
      'in',
      held.map((bill) => bill.roomId),
    )
    .select(['r.id', 'r.room_no', 'b.name'])
    .execute();
  const roomOf = new Map(rooms.map((room) => [room.id, `${room.name} ${room.room_no}`]));
  await inTransaction(db, async (trx) => {
    for (const { tenancyId, landlordId, roomId, periodStart } of held) {
      await createMessage(trx, landlordId, {
        type: MessageType.SYSTEM,
        content:
          `${roomOf.get(roomId) ?? ''} ${periodStart} 起的账单未生成：` +
          `${AmountMessages.billTooLarge}。请核对租金和水电读数，改正后将自动生成。`,
        eventKey: `bill-held:${tenancyId}:${periodStart}`,
        now,
      });
    }
  });
}
