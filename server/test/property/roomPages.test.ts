/*
 * Compares the room list served page by page with the rows of the rooms table after rooms were
 * added, moved and deleted. The tests share one server and one landlord, and each makes its own
 * buildings so that their rooms do not mix. scroll reads the list over the API and expected
 * queries the table; both turn a room into "floor:number", so one comparison catches a wrong
 * order, a gap and a repeat.
 */
import { PropertyApi, type RoomPage } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok, roomBody } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;

beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
});

afterAll(async () => {
  await server.close();
});

/** Every page of the list, one after the other, as the phone scrolls through it. */
async function scroll(buildingId: number, floor: number | '', pageSize: number) {
  const seen: string[] = [];
  let total = -1;
  // The limit ends the loop if an empty page never comes. The longest list here has 7 rooms, which
  // at page size 1 takes 8 requests, the last one empty.
  for (let pageId = 0; pageId < 50; pageId++) {
    const page = await ok<RoomPage>(server, landlord, PropertyApi.roomList.path, {
      pageId,
      pageSize,
      buildingId,
      q: { floor },
    });
    // Overwritten by each page, so the total compared in the end is the one sent with the empty
    // page.
    total = page.totalCount;
    if (page.list.length === 0) break;
    seen.push(...page.list.map((room) => `${room.floor}:${room.roomNo}`));
  }
  return { seen, total };
}

/** The list as the rooms table has it, straight from the database. */
async function expected(buildingId: number, floor: number | '') {
  const rows = await server.db
    .selectFrom('rooms')
    .select(['floor', 'room_no'])
    .where('building_id', '=', buildingId)
    .where('deleted_at', 'is', null)
    .$if(floor !== '', (q) => q.where('floor', '=', floor as number))
    .orderBy('floor')
    .orderBy('room_no')
    .orderBy('id')
    .execute();
  return rows.map((r) => `${r.floor}:${r.room_no}`);
}

describe('pages of a room list', () => {
  it('stay in step with every kind of room write', async () => {
    const buildingId = await addBuilding(server, landlord, { totalFloor: 6 });
    const other = await addBuilding(server, landlord, { buildingName: '二号楼', totalFloor: 6 });
    const ids: number[] = [];
    for (const [floor, roomNo] of [
      [1, '101'],
      [1, '103'],
      [1, '102'],
      [3, '301'],
      [3, '302'],
      [-1, 'B01'],
      [6, '601'],
      [6, '602'],
      [6, '603'],
    ] as const) {
      ids.push(await addRoom(server, landlord, buildingId, { floor, roomNo }));
    }
    // Moved to another floor, moved to another building, removed.
    await ok(server, landlord, PropertyApi.updateRoom.path, {
      ...roomBody(buildingId, { floor: 4, roomNo: '401' }),
      roomId: ids[3],
    });
    await ok(server, landlord, PropertyApi.updateRoom.path, {
      ...roomBody(other, { floor: 1, roomNo: '101' }),
      roomId: ids[4],
    });
    await ok(server, landlord, PropertyApi.deleteRoom.path, { roomId: ids[7] });

    // What is left is B01, 101, 102, 103, 401, 601 and 603. Floor 3 has lost both its rooms and
    // floor 2 never had one, so both must give no rows and a total of 0.
    for (const floor of ['', 1, 3, 4, 6, -1, 2] as const) {
      const want = await expected(buildingId, floor);
      for (const pageSize of [1, 2, 3, 10]) {
        expect(await scroll(buildingId, floor, pageSize)).toEqual({
          seen: want,
          total: want.length,
        });
      }
    }
    expect(await scroll(other, '', 10)).toEqual({ seen: ['1:101'], total: 1 });
  });

  it('answers an empty page past the end with the total', async () => {
    const buildingId = await addBuilding(server, landlord, { buildingName: '三号楼' });
    await addRoom(server, landlord, buildingId);
    const page = await ok<RoomPage>(server, landlord, PropertyApi.roomList.path, {
      pageId: 7,
      buildingId,
      q: null,
    });
    expect(page).toEqual({ list: [], pageId: 7, totalCount: 1 });
  });
});
