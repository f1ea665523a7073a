import { DeviceType } from '@tavrin/contract';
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

/** The number of the electricity meter bound to the room now, if there is one. */
export async function electricityMeterNo(db: Db, roomId: number): Promise<string | undefined> {
  const meter = await db
    .selectFrom('meters')
    .where('room_id', '=', roomId)
    .where('kind', '=', DeviceType.ELECTRICITY)
    .where('unbound_at', 'is', null)
    .select('meter_no')
    .executeTakeFirst();
  return meter?.meter_no;
}

/** Whether the room's electricity meter bound now is `meterNo`. */
export async function isElectricityMeterOf(db: Db, roomId: number, meterNo: string) {
  return (await electricityMeterNo(db, roomId)) === meterNo;
}

export async function insertCommand(
  db: Db,
  landlordId: number,
  roomId: number,
  meterNo: string,
  cut: boolean,
  now: number,
): Promise<number> {
  const { id } = await db
    .insertInto('power_commands')
    .values({
      landlord_id: landlordId,
      room_id: roomId,
      meter_no: meterNo,
      is_cut: cut ? 1 : 0,
      created_at: now,
    })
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
