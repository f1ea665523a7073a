import type { Db } from '../db/database.js';

/** Records the power state of one of the landlord's rooms; false when there is no such room. */
export async function setRoomPower(
  db: Db,
  landlordId: number,
  roomId: number,
  cut: boolean,
  now: number,
): Promise<boolean> {
  const result = await db
    .updateTable('rooms')
    .set({ is_power_cut: cut ? 1 : 0, updated_at: now })
    .where('id', '=', roomId)
    .where('landlord_id', '=', landlordId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export async function insertCommand(
  db: Db,
  landlordId: number,
  roomId: number,
  cut: boolean,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('power_commands')
    .values({ landlord_id: landlordId, room_id: roomId, is_cut: cut ? 1 : 0, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(id);
}

export async function markDelivered(db: Db, commandId: number, now: number): Promise<void> {
  await db
    .updateTable('power_commands')
    .set({ delivered_at: now })
    .where('id', '=', commandId)
    .where('delivered_at', 'is', null)
    .execute();
}
