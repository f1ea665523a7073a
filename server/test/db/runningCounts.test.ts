/*
 * Drives a test database through inserts, updates, soft deletes and real deletes of rooms and
 * bills, and after each batch compares stored figures with the same figures counted from the rows.
 * Setup creates one landlord and two buildings, whose ids the row builders read, so those builders
 * work only once setup has run. The steps form one sequence on shared data: each later step relies
 * on the rows and moves left by the earlier ones.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertAll } from '../../src/db/bulkInsert.js';
import type { NewRow } from '../../src/db/schema.js';
import { keptFigures } from '../hostile/keptFigures.js';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
let landlordId: number;
let buildingIds: number[];

const NOW = 1_767_225_600_000;

beforeAll(async () => {
  server = await startTestServer();
  ({ landlordId } = await server.createLandlord());
  const buildings = await insertAll(
    server.db,
    'buildings',
    ['东楼', '西楼'].map((name) => ({
      landlord_id: landlordId,
      district_code: '440106',
      address: '花城大道 1 号',
      building_type: 3,
      name,
      total_floor: 10,
      created_at: NOW,
      updated_at: NOW,
    })),
    ['id'],
  );
  buildingIds = buildings.map((row) => row.id);
});
afterAll(() => server.close());

/** Each figure kept beside the rows it counts, next to the same figure counted from the rows. */
async function expectFiguresToMatch() {
  // The figure's name goes to expect as its message, so a mismatch says which figure drifted.
  for (const [figure, { kept, counted }] of Object.entries(await keptFigures(server.db))) {
    expect(kept, figure).toEqual(counted);
  }
}

/**
 * `building` is an index into buildingIds, 0 or 1, not a database id. Setting `deleted` fills
 * deleted_at, so the row is inserted already soft-deleted.
 */
const room = (building: number, floor: number, roomNo: string, deleted = false) => ({
  landlord_id: landlordId,
  building_id: buildingIds[building],
  room_no: roomNo,
  floor,
  created_at: NOW,
  updated_at: NOW,
  deleted_at: deleted ? NOW : null,
});

/** Bills in each state the counts tell apart, for the room given. */
function bills(roomId: number, buildingId: number | undefined): Array<NewRow<'bills'>> {
  const states = [
    { label: 'draft', is_sure: 0, pay_status: 0, paid_fen: 0, voided_at: null },
    { label: 'to collect', is_sure: 1, pay_status: 0, paid_fen: 0, voided_at: null },
    { label: 'partly paid', is_sure: 1, pay_status: 0, paid_fen: 4_000, voided_at: null },
    { label: 'paid', is_sure: 1, pay_status: 1, paid_fen: 10_000, voided_at: null },
    { label: 'voided', is_sure: 1, pay_status: 0, paid_fen: 0, voided_at: NOW },
  ];
  // Five states times two due days give ten bills per room. The amount 10_000 + i * 100 + j
  // differs for each of them: the voided bill (i = 4) due in February (j = 1) is 10_401. A sum
  // that takes in one wrong bill in place of another therefore comes out different.
  return states.flatMap(({ label, ...state }, i) =>
    ['2026-01-05', '2026-02-05'].map((due, j) => ({
      landlord_id: landlordId,
      room_id: roomId,
      building_id: buildingId,
      bill_type: 4,
      tenant_name: label,
      period_start_day: due,
      period_end_day: due,
      due_day: due,
      amount_fen: 10_000 + i * 100 + j,
      created_at: NOW,
      updated_at: NOW,
      ...state,
    })),
  );
}

describe('the running counts of rooms and bills', () => {
  it('follow rows written many to a statement, then changed and removed one by one', async () => {
    const rooms = await insertAll(
      server.db,
      'rooms',
      [
        room(0, 1, '101'),
        room(0, 1, '102'),
        room(0, 2, '201'),
        room(0, 2, '202', true),
        room(1, 1, '105'),
        room(1, 3, '301'),
      ],
      ['id', 'building_id'],
    );
    await expectFiguresToMatch();
    // More rooms on floors and in buildings that have some already.
    await insertAll(server.db, 'rooms', [room(0, 1, '103'), room(0, 1, '104'), room(1, 3, '302')]);
    await expectFiguresToMatch();

    // The gaps skip rooms 201 and 202, so `west` is the fifth row, room 105 of the second
    // building. This relies on the ids coming back in the order the rows were given.
    const [first, second, , , west] = rooms;
    const written = await insertAll(
      server.db,
      'bills',
      [
        ...bills(first.id, first.building_id),
        // Written without its building, a bill takes its room's.
        ...bills(west.id, undefined),
      ],
      ['id', 'amount_fen'],
    );
    await insertAll(
      server.db,
      'bill_items',
      written.map((bill) => ({
        bill_id: bill.id,
        position: 0,
        name: '租金',
        fee_type: 2,
        unit_price_millifen: null,
        start_milli: null,
        end_milli: null,
        rate_milli: null,
        amount_fen: bill.amount_fen,
      })),
    );
    await expectFiguresToMatch();

    // Matches two bills, one for each due day, and moves them from unpaid to paid.
    await server.db
      .updateTable('bills')
      .set({ pay_status: 1, paid_fen: 10_000 })
      .where('room_id', '=', first.id)
      .where('tenant_name', '=', 'to collect')
      .execute();
    await server.db.updateTable('rooms').set({ floor: 5 }).where('id', '=', second.id).execute();
    // The room changes building while its ten bills exist; the statement itself sets nothing on
    // the bills.
    await server.db
      .updateTable('rooms')
      .set({ building_id: buildingIds[1] })
      .where('id', '=', first.id)
      .execute();
    // Many rows of several buildings and states at once: drafts confirmed, the rest voided.
    await server.db.updateTable('bills').set({ is_sure: 1 }).where('is_sure', '=', 0).execute();
    await server.db
      .updateTable('bills')
      .set({ voided_at: NOW })
      .where('tenant_name', '=', 'partly paid')
      .execute();
    await expectFiguresToMatch();
    // Room 101 has moved away and 202 is already deleted, so one statement soft-deletes four
    // rooms: 102, now on floor 5, 201, 103 and 104.
    await server.db
      .updateTable('rooms')
      .set({ deleted_at: NOW })
      .where('building_id', '=', buildingIds[0])
      .where('deleted_at', 'is', null)
      .execute();
    await expectFiguresToMatch();
    // The bills go before the room they refer to, and the figures are compared once both are gone.
    await server.db.deleteFrom('bills').where('room_id', '=', west.id).execute();
    await server.db.deleteFrom('rooms').where('id', '=', west.id).execute();
    await expectFiguresToMatch();
  });
});
