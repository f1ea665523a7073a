import {
  DeviceType,
  RoomStatus,
  type AbnormalReason,
  type DeviceMonitorPage,
  type DevicePage,
  type ReadingLookup,
  type RoomDeviceRecord,
} from '@tavrin/contract';
import { isUniqueViolation } from '../db/constraints.js';
import type { Db } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { inTransaction } from '../db/transaction.js';
import { NotFound, Refusal } from '../http/errors.js';
import { fromMilli } from '../money.js';
import { Serialized } from '../http/serialized.js';
import { BUILDING_NOT_FOUND, ROOM_NOT_FOUND } from '../property/service.js';
import { hasBuilding } from '../property/buildingRepo.js';
import { findRoom, markMetersBilled } from '../billing/roomRepo.js';
import { lockRoom } from '../tenancy/repo.js';
import * as repo from './repo.js';
import { billedColumnOf, meterNumberOf, roomUsage } from './usage.js';

/** What the meter rules need of the running server. */
export interface MeterContext {
  db: Db;
  now(): number;
}

const LABELS: Record<DeviceType, string> = {
  [DeviceType.WATER]: '水表',
  [DeviceType.ELECTRICITY]: '电表',
  [DeviceType.HOT_WATER]: '热水表',
};

export const meterTakenMessage = (kind: DeviceType) => `该${LABELS[kind]}已绑定到其他房间`;
/** Says no more than that this landlord cannot have the number: not whose it is, nor where. */
export const meterUnavailableMessage = (kind: DeviceType) =>
  `该${LABELS[kind]}编号无法绑定，请核对编号`;
export const kindTakenMessage = (kind: DeviceType) => `该房间已绑定${LABELS[kind]}，请先解绑`;
export const kindMissingMessage = (kind: DeviceType) => `该房间未绑定${LABELS[kind]}`;

async function roomOrNotFound(db: Db, landlordId: number, roomId: number) {
  const room = await findRoom(db, landlordId, roomId);
  if (!room) throw new NotFound(ROOM_NOT_FOUND);
  return room;
}

// ----- the device list -----

export interface DeviceListInput {
  pageId: number;
  pageSize: number;
  filter: repo.DeviceRoomFilter;
}

/** Only a building and perhaps a floor: the room list's own paging serves. */
function isPlainBuildingPage(filter: repo.DeviceRoomFilter): filter is repo.DeviceRoomFilter & {
  buildingId: number;
} {
  return (
    filter.buildingId !== null &&
    filter.roomId === null &&
    filter.isPowerCut === null &&
    filter.buildingName === '' &&
    filter.roomNo === ''
  );
}

async function deviceRooms(ctx: MeterContext, landlordId: number, input: DeviceListInput) {
  const { filter } = input;
  const page = { offset: input.pageId * input.pageSize, limit: input.pageSize };
  if (filter.buildingId !== null && !(await hasBuilding(ctx.db, landlordId, filter.buildingId))) {
    throw new NotFound(BUILDING_NOT_FOUND);
  }
  if (isPlainBuildingPage(filter)) {
    return repo.pageBuildingDeviceRooms(ctx.db, landlordId, {
      buildingId: filter.buildingId,
      floor: filter.floor,
      ...page,
    });
  }
  return repo.pageDeviceRooms(ctx.db, landlordId, filter, page);
}

/** The meter screen is paged through and returned to; between commits a page cannot change. */
const keptPages = new KeptUntilCommit<Serialized<DevicePage>>(1_000);

/**
 * The rooms asked for, each with its three meter numbers ('' when none is bound) and each
 * meter's figures for the current period (meter/usage.ts).
 */
export async function deviceList(
  ctx: MeterContext,
  landlordId: number,
  input: DeviceListInput,
): Promise<Serialized<DevicePage>> {
  const key = `${landlordId} ${JSON.stringify(input)}`;
  const page = await keptPages.read(ctx.db, key, async () => {
    const { rows, total } = await deviceRooms(ctx, landlordId, input);
    const list = rows.map((room): RoomDeviceRecord => {
      const usage = roomUsage(room);
      return {
        roomId: room.id,
        roomNo: room.room_no,
        waterMeterNo: meterNumberOf(room, DeviceType.WATER),
        electricMeterNo: meterNumberOf(room, DeviceType.ELECTRICITY),
        hotWaterMeterNo: meterNumberOf(room, DeviceType.HOT_WATER),
        waterRemain: usage.get(DeviceType.WATER) ?? null,
        electricRemain: usage.get(DeviceType.ELECTRICITY) ?? null,
        hotWaterRemain: usage.get(DeviceType.HOT_WATER) ?? null,
      };
    });
    return Serialized.of({ list, pageId: input.pageId, totalCount: total });
  });
  return page!;
}

// ----- binding -----

export interface AddDeviceInput {
  roomId: number;
  kind: DeviceType;
  meterNo: string;
  /** The reading the landlord gave, thousandths. */
  lastReadMilli: number;
}

/**
 * Binds a meter to a room: a meter hangs in one room at a time, a room has one meter of each
 * kind, and a number is only ever bound by the landlord who bound it first. The meter starts
 * from the reading given; a meter the landlord had bound before keeps what the anomaly rules
 * learnt of it and is not collected "for the first time" again. In a let room the tenancy's
 * metering of the kind starts at the reading given (a meter of the kind hung there before
 * measured something else), unless the same meter is hung back after being taken
 * off during the tenancy: then what it counted meanwhile is still to be billed.
 */
export async function addDevice(
  ctx: MeterContext,
  landlordId: number,
  input: AddDeviceInput,
): Promise<void> {
  const now = ctx.now();
  try {
    await inTransaction(ctx.db, async (db) => {
      if (!(await lockRoom(db, landlordId, input.roomId, now))) {
        throw new NotFound(ROOM_NOT_FOUND);
      }
      if (await repo.boundMeterOfKind(db, input.roomId, input.kind)) {
        throw new Refusal(kindTakenMessage(input.kind));
      }
      if (!(await repo.claimNumber(db, landlordId, input.meterNo, now))) {
        throw new Refusal(meterUnavailableMessage(input.kind));
      }
      if (await repo.boundByNumber(db, input.meterNo)) {
        throw new Refusal(meterTakenMessage(input.kind));
      }
      const before = await repo.newestBinding(db, landlordId, input.meterNo);
      const history = before && before.kind === input.kind ? before : undefined;
      const tenancy = await repo.meteredTenancy(db, input.roomId);
      const previous = await repo.lastUnbound(db, input.roomId, input.kind);
      await db
        .insertInto('meters')
        .values({
          landlord_id: landlordId,
          room_id: input.roomId,
          kind: input.kind,
          meter_no: input.meterNo,
          bound_read_milli: input.lastReadMilli,
          last_read_milli: input.lastReadMilli,
          last_read_at: history?.last_read_at ?? null,
          typical_milli_per_hour: history?.typical_milli_per_hour ?? 0,
          typical_samples: history?.typical_samples ?? 0,
          changed_at: history?.changed_at ?? null,
          bound_at: now,
        })
        .execute();
      const continues =
        tenancy !== undefined &&
        previous?.meter_no === input.meterNo &&
        previous.unbound_at! >= tenancy.checked_in_at;
      // Hung back before what it counted was billed, it is billed as one meter again.
      const resumed = continues && previous.unbilled_rent_log_id === tenancy.id;
      if (tenancy && (!continues || resumed)) {
        await db
          .updateTable('rent_logs')
          .set({
            [billedColumnOf(input.kind)]: resumed
              ? previous.unbilled_from_milli!
              : input.lastReadMilli,
            updated_at: now,
          })
          .where('id', '=', tenancy.id)
          .execute();
      }
      if (resumed) await markMetersBilled(db, [previous.id]);
    });
  } catch (error) {
    // Another request bound the number, or a meter of the kind, in between.
    if (isUniqueViolation(error)) throw new Refusal(meterTakenMessage(input.kind));
    throw error;
  }
}

export interface TransferOutcome {
  /** Whose the number was; undefined when nobody had bound it. */
  fromLandlordId: number | undefined;
  /** The room it was taken off, when it hung in one and `unbind` allowed that. */
  unboundFrom?: { landlordId: number; roomId: number };
  /** The room it still hangs in, when it did and `unbind` was not given: nothing changed. */
  boundIn?: { landlordId: number; roomId: number };
}

/**
 * Makes a meter number another landlord's: the admin's explicit act when a building changes
 * hands or a number was claimed by mistake. A meter hanging in a room is taken off it only when
 * `unbind` says so (its readings stay with that room's history); otherwise nothing changes.
 */
export async function transferNumber(
  ctx: MeterContext,
  meterNo: string,
  toLandlordId: number,
  unbind: boolean,
): Promise<TransferOutcome> {
  const now = ctx.now();
  return inTransaction(ctx.db, async (db) => {
    const fromLandlordId = await repo.ownerOf(db, meterNo);
    const bound = await repo.boundByNumber(db, meterNo);
    const where = bound && { landlordId: bound.landlord_id, roomId: bound.room_id };
    if (where && !unbind) return { fromLandlordId, boundIn: where };
    if (bound) await takeOff(db, bound, now);
    await repo.giveNumber(db, toLandlordId, meterNo, now);
    return { fromLandlordId, ...(where && { unboundFrom: where }) };
  });
}

/**
 * Takes a meter off its room; its readings and collections stay. In a let room what it counted
 * since the tenancy's last bill stays the tenancy's to pay (its next bill or its settlement
 * charges it), and the tenancy's reading last billed of the kind moves on to the meter's last:
 * the same meter hung back goes on from there, another starts from its own.
 */
async function takeOff(
  db: Db,
  meter: { id: number; room_id: number; kind: number; last_read_milli: number },
  now: number,
): Promise<boolean> {
  if (!(await repo.unbind(db, meter.id, now))) return false;
  const tenancy = await repo.meteredTenancy(db, meter.room_id);
  const column = billedColumnOf(meter.kind as DeviceType);
  if (tenancy && meter.last_read_milli > tenancy[column]) {
    await repo.keepUnbilled(db, meter.id, tenancy.id, tenancy[column]);
    await db
      .updateTable('rent_logs')
      .set({ [column]: meter.last_read_milli, updated_at: now })
      .where('id', '=', tenancy.id)
      .execute();
  }
  return true;
}

/** Takes the room's meter of `kind` off (see `takeOff`). */
export async function removeDevice(
  ctx: MeterContext,
  landlordId: number,
  roomId: number,
  kind: DeviceType,
): Promise<void> {
  const now = ctx.now();
  await inTransaction(ctx.db, async (db) => {
    await roomOrNotFound(db, landlordId, roomId);
    const meter = await repo.boundMeterOfKind(db, roomId, kind);
    if (!meter || !(await takeOff(db, meter, now))) {
      throw new Refusal(kindMissingMessage(kind));
    }
  });
}

/**
 * The latest reading held of one of the landlord's meters, bound now or before; nothing for a
 * number that is not the landlord's (any more).
 */
export async function lastReading(
  ctx: MeterContext,
  landlordId: number,
  roomId: number,
  meterNo: string,
): Promise<ReadingLookup> {
  await roomOrNotFound(ctx.db, landlordId, roomId);
  if ((await repo.ownerOf(ctx.db, meterNo)) !== landlordId) return {};
  const meter = await repo.newestBinding(ctx.db, landlordId, meterNo);
  return meter ? { readNumber: fromMilli(meter.last_read_milli) } : {};
}

// ----- the collection log -----

export async function monitorList(
  ctx: MeterContext,
  landlordId: number,
  page: { pageId: number; pageSize: number },
): Promise<DeviceMonitorPage> {
  const { rows, total } = await repo.pageCollections(ctx.db, landlordId, {
    offset: page.pageId * page.pageSize,
    limit: page.pageSize,
  });
  return {
    list: rows.map((row) => ({
      logId: row.id,
      buildingName: row.building_name,
      roomNo: row.room_no,
      roomStatus: row.is_let === 1 ? RoomStatus.LET : RoomStatus.VACANT,
      deviceType: row.kind,
      createTime: row.collected_at,
      isFirst: row.is_first === 1 ? 1 : 0,
      start: fromMilli(row.start_milli),
      end: fromMilli(row.end_milli),
      degree: fromMilli(row.degree_milli),
      isAbnormal: row.is_abnormal === 1 ? 1 : 0,
      ...(row.abnormal_reason ? { abnormalReason: row.abnormal_reason as AbnormalReason } : {}),
    })),
    pageId: page.pageId,
    totalCount: total,
  };
}
