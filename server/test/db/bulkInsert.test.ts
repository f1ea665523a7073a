/*
 * Checks the two bulk insert helpers against a real database: one takes row objects that may state
 * different columns, the other a column list with value tuples. Both answer with the requested
 * columns of the rows they stored, and the tests then read the table itself to compare. All rooms
 * go into one building created beforehand, so each case uses room numbers of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAll, insertRows } from '../../src/db/bulkInsert.js';
import type { NewRow } from '../../src/db/schema.js';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
let landlordId: number;
let buildingId: number;

/**
 * Too large for 32 bits and not a whole second, so reading it back unchanged shows that no digits
 * were lost.
 */
const NOW = 1_767_225_600_123;

beforeAll(async () => {
  server = await startTestServer();
  ({ landlordId } = await server.createLandlord());
  const building = await server.db
    .insertInto('buildings')
    .values({
      landlord_id: landlordId,
      district_code: '440106',
      address: '花城大道 2 号',
      building_type: 3,
      name: '南楼',
      total_floor: 10,
      created_at: NOW,
      updated_at: NOW,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  buildingId = building.id;
});
afterAll(() => server.close());

/**
 * Leaves acreage, rent and pay day unstated unless given, so the table's defaults show: '', null
 * and 1.
 */
const room = (roomNo: string, more: Partial<NewRow<'rooms'>> = {}): NewRow<'rooms'> => ({
  landlord_id: landlordId,
  building_id: buildingId,
  room_no: roomNo,
  floor: 1,
  created_at: NOW,
  updated_at: NOW,
  ...more,
});

/**
 * Sorted by room number, so expected rows must be listed in that order too.
 */
async function stored(roomNos: string[]) {
  return server.db
    .selectFrom('rooms')
    .select(['room_no', 'acreage', 'month_rent_fen', 'pay_day', 'created_at'])
    .where('building_id', '=', buildingId)
    .where('room_no', 'in', roomNos)
    .orderBy('room_no')
    .execute();
}

describe('insertAll', () => {
  it.each([
    {
      rows: 'all stating the same columns',
      // A function, because the case table is built before beforeAll has set the ids that room()
      // reads. The text holds quotes, a backslash and a line break, and '' must stay distinct from
      // null.
      given: () => [
        room('101', { acreage: '35.5 ㎡ "朝南" \\ 带阳台\n', month_rent_fen: 150_000, pay_day: 5 }),
        room('102', { acreage: '', month_rent_fen: null, pay_day: 28 }),
      ],
      expected: [
        { acreage: '35.5 ㎡ "朝南" \\ 带阳台\n', month_rent_fen: 150_000, pay_day: 5 },
        { acreage: '', month_rent_fen: null, pay_day: 28 },
      ],
    },
    {
      rows: 'stating different columns, in any order',
      // Only 202 states a rent; its neighbours must get the default, not its 120000.
      given: () => [room('201'), room('202', { month_rent_fen: 120_000 }), room('203')],
      expected: [
        { acreage: '', month_rent_fen: null, pay_day: 1 },
        { acreage: '', month_rent_fen: 120_000, pay_day: 1 },
        { acreage: '', month_rent_fen: null, pay_day: 1 },
      ],
    },
  ])('stores rows $rows, each value as given', async ({ given: rows, expected }) => {
    const given = rows();
    const answered = await insertAll(server.db, 'rooms', given, ['room_no']);
    const roomNos = given.map((row) => row.room_no);
    // Sorted first, so the test does not depend on the order in which rows are answered.
    expect(answered.map((row) => row.room_no).sort()).toEqual(roomNos);
    expect(await stored(roomNos)).toEqual(
      expected.map((values, i) => ({ room_no: roomNos[i], created_at: NOW, ...values })),
    );
  });
});

describe('insertRows', () => {
  it('leaves out a row whose key is taken and answers only the rows stored', async () => {
    await insertAll(server.db, 'rooms', [room('301', { acreage: '原有' })]);
    // Each tuple follows the order of the column list. Room 301 exists already, so its new acreage
    // must be neither stored nor answered, while 302 still goes in.
    const answered = await insertRows(
      server.db,
      'rooms',
      ['landlord_id', 'building_id', 'room_no', 'floor', 'acreage', 'created_at', 'updated_at'],
      [
        [landlordId, buildingId, '301', 3, '重复', NOW, NOW],
        [landlordId, buildingId, '302', 3, '新增', NOW, NOW],
      ],
      ['room_no'],
    );
    expect(answered.map((row) => row.room_no)).toEqual(['302']);
    expect((await stored(['301', '302'])).map((row) => row.acreage)).toEqual(['原有', '新增']);
  });
});
