/*
 * Runs a table of writes against freshly built rooms and compares the room-list page and the
 * tenant list before and after each one. A case reads twice through one server, changes the data
 * elsewhere, reads again, and holds that answer against a third server started only for the
 * comparison. Two further tests cover a removed building and another landlord's token. The
 * servers, the landlord and the serial number are shared by the whole module, so each case sets up
 * its own building.
 */
import {
  PropertyApi,
  ResultCode,
  TenancyApi,
  type RentLogList,
  type RoomPage,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { checkIn, day, setToday } from '../tenancy/fixtures.js';
import { addBuilding, addRoom, buildingBody, ok, roomBody } from './fixtures.js';

// Instance `a` answers the room list and the tenants of a room, keeping what it answered;
// every write goes through instance `b` on the same database, or straight to the database as
// another program would. After each write `a` must answer exactly what an instance that kept
// nothing answers.

let a: TestServer;
let b: TestServer;
let landlord: TestLandlord;

beforeAll(async () => {
  a = await startTestServer();
  // Needs `a` to be running already, as `b` is opened on its data.
  b = await startTestServer({}, { sameDataAs: a });
  landlord = await a.createLandlord();
  setToday(a, '2026-01-10');
  setToday(b, '2026-01-10');
});

afterAll(async () => {
  // `b` works on the data of `a`, so it closes first. The `?.` keeps a failed start from causing a
  // second error here.
  await b?.close();
  await a?.close();
});

interface Place {
  buildingId: number;
  roomId: number;
  /** The tenancy living in the room, for the cases that start with one. */
  rentLogId: number;
}

const pageOf = (server: TestServer, buildingId: number) =>
  server.post<RoomPage>(
    PropertyApi.roomList.path,
    {
      pageId: 0,
      pageSize: 20,
      buildingId,
      q: { floor: '' },
    },
    landlord.token,
  );

const tenantsOf = (server: TestServer, roomId: number) =>
  server.post<RentLogList>(TenancyApi.rentLogList.path, { roomId }, landlord.token);

/** Both answers of a place, as `server` gives them. */
async function answers(server: TestServer, place: Place) {
  // Whole envelopes are returned, so comparisons cover the code and message as well as the lists.
  return [await pageOf(server, place.buildingId), await tenantsOf(server, place.roomId)];
}

/** What an instance that has kept nothing answers now. */
async function fresh(place: Place) {
  const c = await startTestServer({}, { sameDataAs: a });
  try {
    // The `await` matters: without it `finally` would close the server while its requests are
    // still under way.
    return await answers(c, place);
  } finally {
    await c.close();
  }
}

/**
 * `place` raises it and some writes read it afterwards, which works because the cases run one
 * after another: the fourth case has 缓存楼4 and moves its room to 别处4.
 */
let serial = 0;

/** A building of its own with two rooms; the first has a tenant when `let` is set. */
async function place(options: { let: boolean }): Promise<Place> {
  const buildingId = await addBuilding(a, landlord, { buildingName: `缓存楼${++serial}` });
  const roomId = await addRoom(a, landlord, buildingId, {
    roomNo: '101',
    monthRent: '1500',
    roomConfigs: [{ configType: '床', configNum: 1 }],
  });
  // Stays behind when a case removes or moves room 101, so the page still has a room to list.
  await addRoom(a, landlord, buildingId, { roomNo: '102' });
  // 0 means no tenancy; the cases with `let: false` do not use `rentLogId`.
  const rentLogId = options.let ? await checkIn(a, landlord, roomId) : 0;
  return { buildingId, roomId, rentLogId };
}

/** Each write changes what the place's room list or tenants show; `prepare` comes first. */
const writes: Array<{
  name: string;
  /**
   * Must be true for a write that uses `rentLogId` or expects a tenant to be there.
   */
  let: boolean;
  prepare?: (p: Place) => Promise<unknown>;
  write: (p: Place) => Promise<unknown>;
}> = [
  {
    name: 'a room edited',
    let: false,
    write: (p) =>
      ok(b, landlord, PropertyApi.updateRoom.path, {
        ...roomBody(p.buildingId, { roomNo: '101', monthRent: '1800' }),
        roomId: p.roomId,
      }),
  },
  {
    name: 'a room added',
    let: false,
    write: (p) => addRoom(b, landlord, p.buildingId, { roomNo: '103' }),
  },
  {
    name: 'a room removed',
    let: false,
    // The tenant list is still asked for with the removed room's id, so that answer has to match a
    // fresh one too.
    write: (p) => ok(b, landlord, PropertyApi.deleteRoom.path, { roomId: p.roomId }),
  },
  {
    name: 'a room moved to another building',
    let: false,
    // The page compared is the old building's, which loses 101 and keeps 102.
    write: async (p) => {
      const other = await addBuilding(b, landlord, { buildingName: `别处${serial}` });
      await ok(b, landlord, PropertyApi.updateRoom.path, {
        ...roomBody(other, { roomNo: '101' }),
        roomId: p.roomId,
      });
    },
  },
  {
    name: 'a fee changed by another program',
    let: false,
    // Relies on the new room having a fee named 水价: an update that matches no row would leave the
    // answers equal and fail the case.
    write: (p) =>
      b.db
        .updateTable('room_fees')
        .set({ unit_price_millifen: 123_000 })
        .where('room_id', '=', p.roomId)
        .where('name', '=', '水价')
        .execute(),
  },
  {
    name: 'furniture changed by another program',
    let: false,
    write: (p) =>
      b.db
        .updateTable('room_configs')
        .set({ config_num: 2 })
        .where('room_id', '=', p.roomId)
        .execute(),
  },
  {
    name: 'a room photo added by another program',
    let: false,
    write: (p) =>
      b.db
        .insertInto('room_photos')
        .values({ room_id: p.roomId, position: 0, url: 'http://127.0.0.1/files/r.jpg' })
        .execute(),
  },
  {
    name: 'a room photo removed by another program',
    let: false,
    // Runs before the first read, so the page that may be kept already shows the photo the write
    // deletes.
    prepare: (p) =>
      a.db
        .insertInto('room_photos')
        .values({ room_id: p.roomId, position: 0, url: 'http://127.0.0.1/files/r.jpg' })
        .execute(),
    write: (p) => b.db.deleteFrom('room_photos').where('room_id', '=', p.roomId).execute(),
  },
  {
    name: 'the power cut by another program',
    let: false,
    write: (p) =>
      b.db.updateTable('rooms').set({ is_power_cut: 1 }).where('id', '=', p.roomId).execute(),
  },
  {
    name: 'a tenant checked in',
    let: false,
    write: (p) => checkIn(b, landlord, p.roomId),
  },
  {
    name: 'a tenant edited',
    let: true,
    write: async (p) => {
      // Read through `b`, so that `a` is not asked again between its first answers and the write.
      // The tenant's other fields are sent back as they were.
      const [tenant] = (await tenantsOf(b, p.roomId)).result!.list;
      await ok(b, landlord, TenancyApi.updateRentLog.path, {
        ...tenant,
        roomId: p.roomId,
        userName: '王小红',
        userPhone: '13700000000',
      });
    },
  },
  {
    name: "a tenant's photo added by another program",
    let: true,
    write: (p) =>
      b.db
        .insertInto('rent_log_photos')
        .values({ rent_log_id: p.rentLogId, position: 0, url: 'http://127.0.0.1/files/id.jpg' })
        .execute(),
  },
  {
    name: 'a tenancy extended',
    let: true,
    write: (p) =>
      ok(b, landlord, TenancyApi.relet.path, {
        rentLogId: p.rentLogId,
        reletRent: '1600',
        reletTime: day('2027-06-30'),
      }),
  },
  {
    name: 'a tenant checked out',
    let: true,
    // Ten days after the day set on the servers, with nothing to settle.
    write: (p) =>
      ok(b, landlord, TenancyApi.checkout.path, {
        rentLogId: p.rentLogId,
        checkoutTime: day('2026-01-20'),
        rent: 0,
        deposit: 0,
        rentDetails: [],
        remark: '',
      }),
  },
  {
    name: 'the building renamed',
    let: false,
    // Touches neither room nor tenancy, so the case passes only if one of the two answers shows
    // something of the building.
    write: (p) =>
      ok(b, landlord, PropertyApi.updateBuilding.path, {
        ...buildingBody({ buildingName: `改名楼${serial}` }),
        buildingId: p.buildingId,
      }),
  },
  {
    name: "the building's rounding changed by another program",
    let: false,
    write: (p) =>
      b.db
        .updateTable('buildings')
        .set({ is_rounding: 1 })
        .where('id', '=', p.buildingId)
        .execute(),
  },
];

describe('kept room-list pages and tenant lists', () => {
  it.each(writes)('are answered afresh after $name', async ({ let: isLet, prepare, write }) => {
    const p = await place({ let: isLet });
    await prepare?.(p);
    const before = await answers(a, p);
    // Shows that the answers do not vary by themselves, so a later difference comes from the
    // write.
    expect(await answers(a, p)).toEqual(before);
    await write(p);
    const after = await answers(a, p);
    // Without this a write with no visible effect would pass, since a stale answer would then
    // equal the fresh one.
    expect(after).not.toEqual(before);
    expect(after).toEqual(await fresh(p));
  });

  it('are never answered for a building removed meanwhile', async () => {
    const p = await place({ let: false });
    // Gives `a` something to keep; the answers themselves are not checked.
    await answers(a, p);
    await ok(b, landlord, PropertyApi.deleteBuilding.path, { buildingId: p.buildingId });
    const [page, tenants] = await answers(a, p);
    expect(page).toMatchObject({ code: ResultCode.REFUSED, message: '楼栋不存在' });
    expect(tenants).toMatchObject({ code: ResultCode.REFUSED, message: '房间不存在' });
  });

  it('are never answered to another landlord, whose ids answer as not found', async () => {
    const p = await place({ let: true });
    await answers(a, p);
    const intruder = await a.createLandlord();
    // `pageOf` sends the first landlord's token, so the same request is spelled out here with the
    // other one.
    const page = await a.post(
      PropertyApi.roomList.path,
      {
        pageId: 0,
        pageSize: 20,
        buildingId: p.buildingId,
        q: { floor: '' },
      },
      intruder.token,
    );
    const tenants = await a.post(TenancyApi.rentLogList.path, { roomId: p.roomId }, intruder.token);
    // The same refusals as for a removed building, so the reply does not reveal that the ids
    // exist.
    expect(page).toMatchObject({ code: ResultCode.REFUSED, message: '楼栋不存在' });
    expect(tenants).toMatchObject({ code: ResultCode.REFUSED, message: '房间不存在' });
  });
});
