import { openServerDatabase } from './lib/processes';
import type { BenchContext } from './lib/context';
import { seedLargeLandlord, type LargeLandlord } from './largeLandlord';
import { seedMessages } from './messages';

/** What the endpoint entries refer to, made once on the fresh database before the loads. */
export interface Fixtures {
  /** A building of FLOORS × ROOMS_PER_FLOOR rooms, each furnished. */
  bigBuildingId: number;
  /** A room of the demo landlord with its tenant, and the demo's overdue bill (late fee). */
  letRoomId: number;
  overdueBillId: number;
  /** The landlord with a hundred buildings and a year of bills. */
  large: LargeLandlord;
}

interface Listed<T> {
  list: T[];
}

/** The demo landlord's let room and its bill that is overdue, as the demo data holds them. */
async function demoRecords(ctx: BenchContext) {
  const buildings = await ctx.post<Listed<{ buildingId: number }>>(
    'admin/building/findSimpleBuildingList',
    { pageId: 0, pageSize: 10 },
  );
  let letRoomId: number | undefined;
  for (const { buildingId } of buildings.result?.list ?? []) {
    const rooms = await ctx.post<Listed<{ roomId: number; userInfo: unknown[] }>>(
      'admin/room/findRoomListToApp',
      { pageId: 0, buildingId, q: { floor: '' } },
    );
    letRoomId ??= rooms.result?.list.find((room) => room.userInfo.length > 0)?.roomId;
  }
  // Bills still to collect come first, the most overdue leading.
  const toCollect = await ctx.post<Listed<{ payRentId: number; delayDay: number }>>(
    'admin/payRent/findPayRentListToApp',
    { pageId: 0, pageSize: 10, q: { payStatus: 0, isSure: 1 } },
  );
  const overdueBillId = toCollect.result?.list.find((bill) => bill.delayDay > 0)?.payRentId;
  if (letRoomId === undefined || overdueBillId === undefined) {
    throw new Error('the demo data holds no let room or no overdue bill');
  }
  return { letRoomId, overdueBillId };
}

export const FLOORS = 100;
export const ROOMS_PER_FLOOR = 100;
/** The batch's longest time, on each database. */
const CREATE_TARGET_MS = { SQLite: 2000, PostgreSQL: 600 };

/** Makes the fixtures, timing the writes that have targets of their own. */
export async function makeFixtures(ctx: BenchContext): Promise<Fixtures> {
  const started = performance.now();
  const added = await ctx.post<{ buildingId: number }>('admin/building/addBuilding', {
    areaId: '440106',
    buildingAddress: '花城大道 88 号',
    buildingType: 3,
    buildingName: '压测大厦',
    totalFloor: FLOORS,
    withElevator: 1,
    batch: true,
    lateFeeRate: 0,
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
    prefix: 'A',
    roomConfigs: [
      { configType: '空调', configNum: 1 },
      { configType: '床', configNum: 1 },
      { configType: '书桌', configNum: 1 },
    ],
    roomNumber: ROOMS_PER_FLOOR,
  });
  if (added.code !== 200 || !added.result) {
    throw new Error(`addBuilding answered ${added.code}: ${added.message}`);
  }
  ctx.timed(
    `admin/building/addBuilding (${FLOORS} floors × ${ROOMS_PER_FLOOR} rooms, batch)`,
    performance.now() - started,
    CREATE_TARGET_MS[ctx.database.name],
  );
  await seedMessages(ctx);
  await meterFirstPage(ctx, added.result.buildingId);
  const large = await seedLargeLandlord(ctx);
  return { bigBuildingId: added.result.buildingId, ...(await demoRecords(ctx)), large };
}

const METER_FIELDS = [
  ['waterMeterNo', 'waterLastRead'],
  ['electricMeterNo', 'electricLastRead'],
  ['hotWaterMeterNo', 'hotWaterLastRead'],
] as const;

async function required(ctx: BenchContext, path: string, body: unknown) {
  const answer = await ctx.post(path, body);
  if (answer.code !== 200) throw new Error(`${path} answered ${answer.code}: ${answer.message}`);
}

/**
 * The rooms of the building's first page each get their three meters and a tenant, so the
 * device list's first page has every figure of the period to work out.
 */
async function meterFirstPage(ctx: BenchContext, buildingId: number) {
  const page = await ctx.post<{ list: Array<{ roomId: number }> }>('admin/room/findRoomListToApp', {
    pageId: 0,
    buildingId,
    q: { floor: '' },
  });
  const today = Date.now();
  const rooms = page.result?.list ?? [];
  // A batch building's rooms have no rent of their own, and a tenant is checked in only at one.
  const db = await openServerDatabase(ctx.server);
  try {
    await db
      .updateTable('rooms')
      .set({ month_rent_fen: 150_000 })
      .where(
        'id',
        'in',
        rooms.map((room) => room.roomId),
      )
      .execute();
  } finally {
    await db.destroy();
  }
  for (const { roomId } of rooms) {
    for (const [numberField, readField] of METER_FIELDS) {
      await required(ctx, 'admin/room/addRoomDevice', {
        roomId,
        [numberField]: `BENCH-${roomId}-${numberField}`,
        [readField]: '100',
      });
    }
    await required(ctx, 'admin/room/addRentLogByNew', {
      roomId,
      userName: '压测住户',
      userPhone: '13900000000',
      idCard: '',
      userSex: 1,
      rentType: 1,
      rent: 1500,
      deposit: 0,
      rentBegin: today,
      rentEnd: today + 300 * 86_400_000,
      payRentStart: null,
      payRentEnd: null,
      rentDetails: [],
      waterLastRead: 100,
      electricLastRead: 100,
      hotWaterLastRead: 100,
      isCreatePayRent: 0,
      payRentDay: 1,
    });
  }
}
