import {
  FeeType,
  UNIT_PRICE_NAMES,
  type BuildingPage,
  type BuildingRecord,
  type RoomPage,
  type RoomRecord,
} from '@tavrin/contract';
import { isUniqueViolation } from '../db/constraints.js';
import type { Db } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import { inTransaction } from '../db/transaction.js';
import { writePoint } from '../db/writeHold.js';
import { NotFound, Refusal } from '../http/errors.js';
import type { LandlordSlots } from '../http/landlordSlots.js';
import { Serialized } from '../http/serialized.js';
import type { PersonalDataCipher } from '../personalData.js';
import type { Settings } from '../settings.js';
import { idCardsOf } from '../idCards.js';
import { buildingRecords, roomRecords } from './records.js';
import type { BatchRooms, BuildingInput, RoomFee, RoomInput } from './inputs.js';
import * as buildingRepo from './buildingRepo.js';
import * as repo from './repo.js';

export const BUILDING_NOT_FOUND = '楼栋不存在';
export const ROOM_NOT_FOUND = '房间不存在';
export const ROOM_NO_TAKEN = '房间号已存在';
export const BUILDING_HAS_TENANTS = '该楼栋还有住户在住，请先办理退房后再删除';
export const ROOM_HAS_TENANTS = '该房间还有住户在住，请先办理退房后再删除';

/** What the property rules need of the running server. */
export interface PropertyContext {
  db: Db;
  settings: Pick<Settings, 'businessTz' | 'quotas'>;
  now(): number;
  /** Batches of rooms run here, a few per landlord at a time. */
  heavyWrites: LandlordSlots;
  /** Opens the tenants' ID-card numbers, which rooms show masked. */
  personalData: PersonalDataCipher;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Refuses rooms beyond what one landlord may have, and may create in a day. */
async function refuseOverRoomQuota(ctx: PropertyContext, landlordId: number, adding: number) {
  const { rooms, roomsPerDay } = ctx.settings.quotas;
  const counts = await repo.roomCounts(ctx.db, landlordId, ctx.now() - DAY_MS);
  if (counts.inUse + adding > rooms) {
    throw new Refusal(`房间总数最多 ${rooms} 间，现有 ${counts.inUse} 间，无法再添加 ${adding} 间`);
  }
  if (counts.createdSince + adding > roomsPerDay) {
    throw new Refusal(`24 小时内最多新增 ${roomsPerDay} 间房间，请稍后再添加`);
  }
}

/** One batch writes a furniture row per item and room: their number is bounded. */
function refuseOverFurnitureRows(ctx: PropertyContext, rooms: number, items: number) {
  const limit = ctx.settings.quotas.batchFurnitureRows;
  if (rooms * items > limit) {
    const most = Math.floor(limit / rooms);
    throw new Refusal(
      `批量添加 ${rooms} 间房间时，每间最多配置 ${most} 项（房间数 × 配置项数不超过 ${limit}）`,
    );
  }
}

export interface PageInput {
  pageId: number;
  pageSize: number;
}

/**
 * Number of the `index`-th room (from 1) of `floor`: prefix, floor, index in two digits — A303,
 * A1203. Within one building these never clash: the index has two digits below 100 and 100
 * itself can only follow a floor number that no other floor shares.
 */
export function batchRoomNumber(prefix: string, floor: number, index: number): string {
  return `${prefix}${floor}${String(index).padStart(2, '0')}`;
}

/** A room made without a form states each unit price as 0 until the landlord sets them. */
const UNSET_UNIT_PRICES: RoomFee[] = UNIT_PRICE_NAMES.map((name) => ({
  name,
  feeType: FeeType.UNIT_PRICE,
  unitPriceMillifen: 0,
}));

async function withBuildingPhotos(
  ctx: PropertyContext,
  landlordId: number,
  rows: buildingRepo.BuildingRow[],
): Promise<BuildingRecord[]> {
  const photos = await buildingRepo.buildingPhotoRows(
    ctx.db,
    landlordId,
    rows.map((row) => row.id),
  );
  return buildingRecords(rows, photos);
}

async function withRoomParts(
  ctx: PropertyContext,
  landlordId: number,
  rows: repo.RoomRow[],
): Promise<RoomRecord[]> {
  const children = await repo.roomChildren(
    ctx.db,
    landlordId,
    rows.map((row) => row.id),
  );
  const idCards = idCardsOf(ctx.personalData, landlordId);
  return roomRecords(rows, children, ctx.settings.businessTz, idCards.masked);
}

// ----- buildings -----

export async function listBuildings(
  ctx: PropertyContext,
  landlordId: number,
  page: PageInput & { keyword: string },
): Promise<BuildingPage> {
  const { rows, total } = await buildingRepo.pageBuildingRows(ctx.db, landlordId, {
    offset: page.pageId * page.pageSize,
    limit: page.pageSize,
    keyword: page.keyword,
  });
  return {
    list: await withBuildingPhotos(ctx, landlordId, rows),
    pageId: page.pageId,
    totalCount: total,
  };
}

export async function findBuilding(
  ctx: PropertyContext,
  landlordId: number,
  buildingId: number,
): Promise<BuildingRecord> {
  const row = await buildingRepo.findBuildingRow(ctx.db, landlordId, buildingId);
  if (!row) throw new NotFound(BUILDING_NOT_FOUND);
  const [record] = await withBuildingPhotos(ctx, landlordId, [row]);
  return record;
}

/** The rooms of a batch, made as they are written rather than all at once. */
function* batchRoomValues(
  buildingId: number,
  totalFloor: number,
  batch: BatchRooms,
): Generator<repo.NewRoom> {
  for (let floor = 1; floor <= totalFloor; floor++) {
    for (let index = 1; index <= batch.roomsPerFloor; index++) {
      yield { buildingId, roomNo: batchRoomNumber(batch.prefix, floor, index), floor };
    }
  }
}

/** Adds a building and, with `batch`, all its rooms: one transaction, so all or nothing. */
export async function addBuilding(
  ctx: PropertyContext,
  landlordId: number,
  input: BuildingInput,
  batch: BatchRooms | null,
): Promise<{ buildingId: number }> {
  const now = ctx.now();
  const write = () =>
    inTransaction(ctx.db, async (db) => {
      const buildingId = await buildingRepo.insertBuilding(db, landlordId, input.building, now);
      await buildingRepo.replaceBuildingPhotos(db, buildingId, input.photos);
      if (batch) {
        const rooms = batchRoomValues(buildingId, input.building.totalFloor, batch);
        const ids = await repo.insertRooms(db, landlordId, rooms, now);
        await writePoint('add-building');
        const parts = { fees: UNSET_UNIT_PRICES, configs: batch.configs, photos: [] };
        await repo.insertRoomParts(
          db,
          [...ids.values()].map((roomId) => [roomId, parts]),
        );
      }
      return { buildingId };
    });
  if (!batch) return write();
  const rooms = input.building.totalFloor * batch.roomsPerFloor;
  refuseOverFurnitureRows(ctx, rooms, batch.configs.length);
  return ctx.heavyWrites.run(landlordId, async () => {
    await refuseOverRoomQuota(ctx, landlordId, rooms);
    return write();
  });
}

export async function updateBuilding(
  ctx: PropertyContext,
  landlordId: number,
  buildingId: number,
  input: BuildingInput,
): Promise<void> {
  const now = ctx.now();
  await inTransaction(ctx.db, async (db) => {
    const updated = await buildingRepo.updateBuildingRow(
      db,
      landlordId,
      buildingId,
      input.building,
      now,
    );
    if (!updated) throw new NotFound(BUILDING_NOT_FOUND);
    await buildingRepo.replaceBuildingPhotos(db, buildingId, input.photos);
  });
}

/** Refused while anybody lives in the building; bills and tenancies keep naming it. */
export async function deleteBuilding(
  ctx: PropertyContext,
  landlordId: number,
  buildingId: number,
): Promise<void> {
  const now = ctx.now();
  await inTransaction(ctx.db, async (db) => {
    if (!(await buildingRepo.hasBuilding(db, landlordId, buildingId))) {
      throw new NotFound(BUILDING_NOT_FOUND);
    }
    if (await repo.hasTenants(db, landlordId, { buildingId })) {
      throw new Refusal(BUILDING_HAS_TENANTS);
    }
    await buildingRepo.softDeleteBuilding(db, landlordId, buildingId, now);
  });
}

// ----- rooms -----

/** The room list is opened far more often than anything is written: pages are kept. */
const keptRoomPages = new KeptUntilCommit<Serialized<RoomPage>>(10_000);

/** A page of the building's rooms. */
export async function listRooms(
  ctx: PropertyContext,
  landlordId: number,
  page: PageInput & { buildingId: number; floor: number | null },
): Promise<Serialized<RoomPage>> {
  const key = `${landlordId} ${page.buildingId} ${page.floor ?? ''} ${page.pageId} ${page.pageSize}`;
  const answer = await keptRoomPages.read(ctx.db, key, async () => {
    if (!(await buildingRepo.hasBuilding(ctx.db, landlordId, page.buildingId))) return undefined;
    const { rows, total } = await repo.pageRoomRows(ctx.db, landlordId, {
      buildingId: page.buildingId,
      floor: page.floor,
      offset: page.pageId * page.pageSize,
      limit: page.pageSize,
    });
    return Serialized.of({
      list: await withRoomParts(ctx, landlordId, rows),
      pageId: page.pageId,
      totalCount: total,
    });
  });
  if (!answer) throw new NotFound(BUILDING_NOT_FOUND);
  return answer;
}

export async function findRoom(
  ctx: PropertyContext,
  landlordId: number,
  roomId: number,
): Promise<RoomRecord> {
  const row = await repo.findRoomRow(ctx.db, landlordId, roomId);
  if (!row) throw new NotFound(ROOM_NOT_FOUND);
  const [record] = await withRoomParts(ctx, landlordId, [row]);
  return record;
}

/** The room's building must be one of the landlord's, and its number free there. */
async function checkPlace(
  db: Db,
  landlordId: number,
  input: RoomInput,
  roomId?: number,
): Promise<void> {
  if (!(await buildingRepo.hasBuilding(db, landlordId, input.buildingId))) {
    throw new NotFound(BUILDING_NOT_FOUND);
  }
  if (await repo.roomNoTaken(db, input.buildingId, input.room.roomNo, roomId)) {
    throw new Refusal(ROOM_NO_TAKEN);
  }
}

/** A room number taken by a request that got in between the check and the write. */
async function guardRoomNo<T>(work: Promise<T>): Promise<T> {
  try {
    return await work;
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(ROOM_NO_TAKEN);
    throw error;
  }
}

export async function addRoom(
  ctx: PropertyContext,
  landlordId: number,
  input: RoomInput,
): Promise<{ roomId: number }> {
  const now = ctx.now();
  await refuseOverRoomQuota(ctx, landlordId, 1);
  return guardRoomNo(
    inTransaction(ctx.db, async (db) => {
      await checkPlace(db, landlordId, input);
      const room = { ...input.room, buildingId: input.buildingId };
      const ids = await repo.insertRooms(db, landlordId, [room], now);
      const roomId = ids.get(room.roomNo)!;
      await repo.insertRoomParts(db, [[roomId, input.parts]]);
      return { roomId };
    }),
  );
}

/** Rewrites the room as the form holds it; a room may move to another of the landlord's buildings. */
export async function updateRoom(
  ctx: PropertyContext,
  landlordId: number,
  roomId: number,
  input: RoomInput,
): Promise<void> {
  const now = ctx.now();
  await guardRoomNo(
    inTransaction(ctx.db, async (db) => {
      if (!(await repo.findRoomRow(db, landlordId, roomId))) throw new NotFound(ROOM_NOT_FOUND);
      await checkPlace(db, landlordId, input, roomId);
      const room = { ...input.room, buildingId: input.buildingId };
      await repo.updateRoomRow(db, landlordId, roomId, room, now);
      await repo.deleteRoomParts(db, roomId);
      await repo.insertRoomParts(db, [[roomId, input.parts]]);
    }),
  );
}

/** Refused while anybody lives in the room; bills, tenancies and readings keep naming it. */
export async function deleteRoom(
  ctx: PropertyContext,
  landlordId: number,
  roomId: number,
): Promise<void> {
  const now = ctx.now();
  await inTransaction(ctx.db, async (db) => {
    if (!(await repo.findRoomRow(db, landlordId, roomId))) throw new NotFound(ROOM_NOT_FOUND);
    if (await repo.hasTenants(db, landlordId, { roomId })) throw new Refusal(ROOM_HAS_TENANTS);
    await repo.softDeleteRoom(db, landlordId, roomId, now);
  });
}
