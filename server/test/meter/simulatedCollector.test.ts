/*
 * Drives the meter collection job of a test server hour by hour and checks what it leaves in the
 * meters and their collection logs. After the plain glitchOf table, the tests share one server,
 * one landlord and one building, so each makes its own rooms and uses its own meter numbers. Each
 * also sets simulatedAbnormalEvery before its first round, because the setting stays on the shared
 * server from one test to the next. The usual path is to make a room, bind a meter, run rounds and
 * read the database.
 */
import { BillApi, DeviceType } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { glitchOf, glitchPhase, METER_COLLECTION_JOB } from '../../src/meter/simulatedCollector.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, insertTenancy, ok } from '../property/fixtures.js';
import { bind } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;
const HOUR = 3_600_000;

beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord);
});
afterAll(() => server.close());

/** Rounds of the simulated collector, an hour apart. */
async function rounds(count: number) {
  // The clock must move before each run, since a second run at the same time adds no log. Awaiting
  // the job keeps the rounds in order.
  for (let n = 0; n < count; n++) {
    server.clock.advance(HOUR);
    await server.app.jobs.run(METER_COLLECTION_JOB);
  }
}

/**
 * Sorted by collection time, so index 0 is a meter's first collection and neighbours in the array
 * are consecutive readings.
 */
function logsOf(meterNo: string) {
  return server.db
    .selectFrom('meter_collections as c')
    .innerJoin('meters as m', 'm.id', 'c.meter_id')
    .where('m.meter_no', '=', meterNo)
    .orderBy('c.collected_at')
    .select(['c.start_milli', 'c.end_milli', 'c.abnormal_reason', 'c.is_first'])
    .execute();
}

/**
 * Takes the row still bound under this number and throws when there is none, so a test fails here
 * rather than on an undefined field.
 */
const meter = (meterNo: string) =>
  server.db
    .selectFrom('meters')
    .where('meter_no', '=', meterNo)
    .where('unbound_at', 'is', null)
    .selectAll()
    .executeTakeFirstOrThrow();

/**
 * Counts on through all tests, giving S1, S2 and so on, so that room numbers in the shared
 * building don't collide.
 */
let serial = 0;
async function room(changes: { let?: boolean; isPrepayment?: 0 | 1 } = {}) {
  const roomId = await addRoom(server, landlord, buildingId, {
    roomNo: `S${++serial}`,
    isPrepayment: changes.isPrepayment ?? 0,
  });
  // The default is a let room. With ?? an explicit false is kept, and the room then gets no
  // tenancy.
  if (changes.let ?? true) await insertTenancy(server, landlord.landlordId, roomId);
  return roomId;
}

describe('glitchOf', () => {
  // With one glitch in every 3 collections, the multiples of 3 take turns: 3 goes backwards, 6
  // jumps, 9 sticks, and 12 starts the cycle again. An interval of 0 turns glitches off, even for
  // collection 24.
  it.each([
    [1, 3, null],
    [2, 3, null],
    [3, 3, 'backwards'],
    [6, 3, 'jump'],
    [9, 3, 'stuck'],
    [12, 3, 'backwards'],
    [24, 0, null],
  ])('collection %i of one in %i: %s', (collection, every, glitch) => {
    expect(glitchOf(collection, every)).toBe(glitch);
  });
});

describe('the simulated collector', () => {
  it('reads every bound meter of a let room upwards, from the reading it was bound at', async () => {
    // Zero keeps glitches out, so every log must rise and carry no abnormal reason.
    server.settings.meters.simulatedAbnormalEvery = 0;
    const roomId = await room();
    await bind(server, landlord, { roomId, waterMeterNo: 'SW-1', waterLastRead: '35' });
    await bind(server, landlord, { roomId, hotWaterMeterNo: 'SH-1', hotWaterLastRead: '2' });
    await rounds(5);
    for (const meterNo of ['SW-1', 'SH-1']) {
      const logs = await logsOf(meterNo);
      expect(logs).toHaveLength(5);
      // Readings are bound in whole units and stored in thousandths: '35' becomes 35_000.
      expect(logs[0]).toMatchObject({
        is_first: 1,
        start_milli: meterNo === 'SW-1' ? 35_000 : 2_000,
      });
      for (const [i, log] of logs.entries()) {
        expect(log.end_milli).toBeGreaterThan(log.start_milli);
        expect(log.abnormal_reason).toBe('');
        // The logs form a chain without gaps: if the first ends at 35_400, the second must start
        // at 35_400.
        if (i > 0) expect(log.start_milli).toBe(logs[i - 1].end_milli);
      }
    }
    // A round run again at the same second reads nothing twice.
    await server.app.jobs.run(METER_COLLECTION_JOB);
    expect(await logsOf('SW-1')).toHaveLength(5);
  });

  it('stands still in an empty room and while the relay is cut', async () => {
    server.settings.meters.simulatedAbnormalEvery = 0;
    const empty = await room({ let: false });
    await bind(server, landlord, { roomId: empty, waterMeterNo: 'SW-2', waterLastRead: '5' });
    const cut = await room();
    await bind(server, landlord, { roomId: cut, electricMeterNo: 'SE-2', electricLastRead: '50' });
    await rounds(2);
    // Two rounds with the power on must first move the reading above 50_000; otherwise standing
    // still later would prove nothing about the cut.
    const before = (await meter('SE-2')).last_read_milli;
    expect(before).toBeGreaterThan(50_000);
    await ok(server, landlord, BillApi.cutPower.path, { roomId: cut, isCutPower: 1 });
    // Runs the work that is due in the queue before the next rounds, so that they meet the relay
    // in its new state. The same is done after the power is restored.
    await server.app.queue.runDue();
    await rounds(3);
    expect((await meter('SE-2')).last_read_milli).toBe(before);
    await ok(server, landlord, BillApi.cutPower.path, { roomId: cut, isCutPower: 0 });
    await server.app.queue.runDue();
    await rounds(1);
    expect((await meter('SE-2')).last_read_milli).toBeGreaterThan(before);
    // Six rounds have passed by now, and the meter of the empty room still shows the 5 it was
    // bound at.
    expect((await meter('SW-2')).last_read_milli).toBe(5_000);
  });

  it('runs a prepaid meter’s balance down until it stops', async () => {
    server.settings.meters.simulatedAbnormalEvery = 0;
    const roomId = await room({ isPrepayment: 1 });
    await bind(server, landlord, { roomId, electricMeterNo: 'SE-3', electricLastRead: '0' });
    await server.db
      .updateTable('meters')
      .set({ balance_milli: 2_000 })
      .where('meter_no', '=', 'SE-3')
      .execute();
    await rounds(1);
    const once = await meter('SE-3');
    // The reading started at 0, so it equals the use so far, and the balance must fall by the same
    // amount: a use of 300 would leave 1_700.
    expect(once.balance_milli).toBe(2_000 - once.last_read_milli);
    await rounds(12);
    const spent = await meter('SE-3');
    // The last step is cut to what is left: the balance ends at exactly 0 and the reading at
    // exactly 2_000, with no overshoot however many rounds follow.
    expect([spent.balance_milli, spent.last_read_milli]).toEqual([0, 2_000]);
  });

  it('now and then reports a reading the rules call abnormal', async () => {
    server.settings.meters.simulatedAbnormalEvery = 3;
    // A meter whose glitches fall on the collections counted from its binding: the third, …
    const meterNo = ['SE-4', 'SE-5', 'SE-6', 'SE-7', 'SE-8', 'SE-9'].find(
      (candidate) => glitchPhase(candidate, 3) === 0,
    )!;
    const roomId = await room();
    await bind(server, landlord, { roomId, electricMeterNo: meterNo, electricLastRead: '100' });
    await rounds(9);
    // The log has its own word for one glitch: what glitchOf calls a jump is recorded as a spike.
    const reasons = (await logsOf(meterNo)).map((log) => log.abnormal_reason);
    // The third goes backwards; the sixth jumps; from the ninth on the meter stands still.
    expect(reasons.slice(0, 6)).toEqual(['', '', 'backwards', '', '', 'spike']);
    // Not narrowed to one meter: each abnormal electricity log in the database must also have its
    // flag set.
    const kinds = await server.db
      .selectFrom('meter_collections')
      .where('kind', '=', DeviceType.ELECTRICITY)
      .where('abnormal_reason', '<>', '')
      .select('is_abnormal')
      .execute();
    expect(kinds.every((log) => log.is_abnormal === 1)).toBe(true);
  });

  it('lets the meters of one round go wrong in different rounds, not all at once', async () => {
    const meters = ['SW-A1', 'SW-A2', 'SW-A3', 'SW-A4', 'SW-A5', 'SW-A6'];
    expect(new Set(meters.map((meterNo) => glitchPhase(meterNo, 24))).size).toBeGreaterThan(1);
    server.settings.meters.simulatedAbnormalEvery = 4;
    for (const meterNo of meters) {
      await bind(server, landlord, {
        roomId: await room(),
        waterMeterNo: meterNo,
        waterLastRead: '1',
      });
    }
    // Five rounds are more than one full cycle of four collections, so glitches have time to show.
    await rounds(5);
    const rows = await server.db
      .selectFrom('meter_collections as c')
      .innerJoin('meters as m', 'm.id', 'c.meter_id')
      .where('m.meter_no', 'in', meters)
      .where('c.abnormal_reason', '<>', '')
      .select('c.collected_at')
      .execute();
    expect(rows.length).toBeGreaterThan(0);
    // Collections of different rounds carry different times, so glitches that all fell in a single
    // round would give a set of size 1.
    expect(new Set(rows.map((row) => row.collected_at)).size).toBeGreaterThan(1);
  });
});
