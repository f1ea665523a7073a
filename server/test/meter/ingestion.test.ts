/*
 * Pushes signed batches over HTTP to a test server and checks what becomes of each reading:
 * stored, counted as a duplicate, or rejected with a reason. The outcome is read from the answer's
 * counts, the monitor log, the device row and the stored rows. Times hang on one fixed axis:
 * meters from `meteredRoom` are bound an hour before `t0`, readings fall at or around `t0`, and
 * the server stands at `now`, five hours after it. The later groups check the signature, replays
 * and malformed bodies, which concern a batch as a whole.
 */
import {
  DeviceApi,
  DeviceType,
  type DeviceMonitorLog,
  type DeviceMonitorPage,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf, TIMESTAMP_HEADER } from '../../src/gateways/meterSignature.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok } from '../property/fixtures.js';
import { insertTenancy } from '../property/fixtures.js';
import { bind, deviceRow, httpMeters, push, reading, SECRET } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;
const HOUR = 3_600_000;
/** The server's time, and the time of the first reading of each test, some hours before. */
let now: number;
let t0: number;

beforeAll(async () => {
  server = await startTestServer(httpMeters());
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord);
  // Taken once and kept. `push` moves the server's clock by a millisecond per call, and
  // `meteredRoom` sets it back to this value.
  now = server.clock.now();
  t0 = now - 5 * HOUR;
});
afterAll(() => server.close());

let serial = 0;
/** A new room with a water meter bound at 100 an hour before `t0`; answers its number. */
async function meteredRoom(changes: { let?: boolean } = {}) {
  // The number is kept in a local constant, while tests read `I${serial}` to find the room they
  // made last.
  const n = ++serial;
  const roomId = await addRoom(server, landlord, buildingId, { roomNo: `I${n}` });
  if (changes.let) await insertTenancy(server, landlord.landlordId, roomId);
  const meterNo = `W-${n}`;
  // The binding takes its time from the server's clock, so the clock goes back for this one call.
  // A reading from before that moment is rejected as `before-binding`.
  server.clock.set(t0 - HOUR);
  await bind(server, landlord, { roomId, waterMeterNo: meterNo, waterLastRead: '100' });
  // Left an hour before `t0`, the server would reject the tests' readings as lying in the future.
  server.clock.set(now);
  return { roomId, meterNo };
}

/**
 * The room is picked out here and not by the query, so the page must be large enough for the logs
 * of all tests so far. They come newest first, unlike those of `stored`.
 */
async function logsOf(roomNo: string): Promise<DeviceMonitorLog[]> {
  const page = await ok<DeviceMonitorPage>(server, landlord, DeviceApi.monitorList.path, {
    pageId: 0,
    pageSize: 200,
    q: {},
  });
  return page.list.filter((log) => log.roomNo === roomNo);
}

/**
 * Reads the rows themselves, oldest first, in thousandths. An ordinary reading has an empty
 * `abnormal_reason` here, where the monitor log leaves the field out.
 */
async function stored(meterNo: string) {
  return server.db
    .selectFrom('meter_collections as c')
    .innerJoin('meters as m', 'm.id', 'c.meter_id')
    .where('m.meter_no', '=', meterNo)
    .orderBy('c.collected_at')
    .select(['c.collected_at', 'c.end_milli', 'c.abnormal_reason'])
    .execute();
}

describe('a batch from a collector', () => {
  it('stores each reading once with its log, the first one marked, the meter moved on', async () => {
    const { roomId, meterNo } = await meteredRoom({ let: true });
    // A reading may be a number or text; both forms are sent in one batch.
    const answer = await push(server, {
      readings: [reading(meterNo, 100.5, t0), reading(meterNo, '101.25', t0 + HOUR)],
    });
    expect(answer).toEqual({
      status: 200,
      json: { accepted: 2, duplicates: 0, rejected: [] },
    });
    // The first reading is logged against the 100 given at the binding and the second against the
    // first: 101.25 - 100.5 = 0.75.
    expect(await logsOf(`I${serial}`)).toEqual([
      expect.objectContaining({
        deviceType: DeviceType.WATER,
        createTime: t0 + HOUR,
        isFirst: 0,
        start: 100.5,
        end: 101.25,
        degree: 0.75,
        isAbnormal: 0,
        roomStatus: 1,
      }),
      expect.objectContaining({ createTime: t0, isFirst: 1, start: 100, end: 100.5, degree: 0.5 }),
    ]);
    expect((await deviceRow(server, landlord, roomId)).waterRemain).toMatchObject({
      current: 101.25,
    });
  });

  it('counts a reading sent again, in the same batch or a later one, as a duplicate', async () => {
    const { meterNo } = await meteredRoom();
    const first = reading(meterNo, 101, t0);
    expect((await push(server, { readings: [first, first] })).json).toMatchObject({
      accepted: 1,
      duplicates: 1,
    });
    // The value differs but the meter and time are the same, so it is a duplicate and the stored
    // 101 stays. A reading is identified by when it was taken and not by what it says; the new one
    // in the same batch is still accepted.
    const again = await push(server, {
      readings: [{ ...first, reading: 150 }, reading(meterNo, 102, t0 + HOUR)],
    });
    expect(again.json).toMatchObject({ accepted: 1, duplicates: 1 });
    expect((await stored(meterNo)).map((row) => row.end_milli)).toEqual([101_000, 102_000]);
  });

  it('stores readings sent by two collectors at once a single time', async () => {
    const { meterNo } = await meteredRoom();
    const batch = { readings: [0, 1, 2].map((h) => reading(meterNo, 101 + h, t0 + h * HOUR)) };
    // Each call advances the clock and signs before its first await, so the two batches carry
    // different timestamps and neither is a replay of the other.
    const answers = await Promise.all([push(server, batch), push(server, batch)]);
    expect(answers.map((answer) => answer.status)).toEqual([200, 200]);
    const accepted = answers.map((answer) => answer.json.accepted as number);
    // Either request may win, hence the sort. One batch stores all three readings and the other
    // none; a split such as 1 and 2 is not expected.
    expect(accepted.sort()).toEqual([0, 3]);
    const logs = await stored(meterNo);
    expect(logs.map((row) => row.end_milli)).toEqual([101_000, 102_000, 103_000]);
  });

  it('logs a late reading against the one before it and leaves the meter at its latest', async () => {
    const { roomId, meterNo } = await meteredRoom();
    await push(server, {
      readings: [reading(meterNo, 101, t0), reading(meterNo, 105, t0 + 2 * HOUR)],
    });
    const late = await push(server, { readings: [reading(meterNo, 103, t0 + HOUR)] });
    expect(late.json).toMatchObject({ accepted: 1, duplicates: 0 });
    const logs = await logsOf(`I${serial}`);
    // The late 103 is measured from the 101 before it. The log of 105 keeps its start of 101 and
    // is not rewritten, so the two spans overlap.
    expect(logs.map((log) => [log.createTime - t0, log.start, log.end])).toEqual([
      [2 * HOUR, 101, 105],
      [HOUR, 101, 103],
      [0, 100, 101],
    ]);
    expect((await deviceRow(server, landlord, roomId)).waterRemain?.current).toBe(105);
    // A reading older than the meter's latest is still recognised as a duplicate when it is sent
    // again.
    expect(
      (await push(server, { readings: [reading(meterNo, 103, t0 + HOUR)] })).json,
    ).toMatchObject({ accepted: 0, duplicates: 1 });
  });

  it('logs a step backwards as abnormal and keeps the meter where it was', async () => {
    const { roomId, meterNo } = await meteredRoom();
    await push(server, { readings: [reading(meterNo, 110, t0)] });
    const back = await push(server, { readings: [reading(meterNo, 104, t0 + HOUR)] });
    expect(back.json).toMatchObject({ accepted: 1 });
    // Repeating the abnormal reading must not add a second log; the three rows below show that it
    // does not.
    await push(server, { readings: [reading(meterNo, 104, t0 + HOUR)] });
    await push(server, { readings: [reading(meterNo, 111, t0 + 2 * HOUR)] });
    const logs = await logsOf(`I${serial}`);
    // The step from 110 to 104 is kept with its use of -6. The next reading starts at 110 again,
    // giving 1; measured from 104 it would charge 7.
    expect(logs.map((log) => [log.start, log.end, log.degree, log.isAbnormal])).toEqual([
      [110, 111, 1, 0],
      [110, 104, -6, 1],
      [100, 110, 10, 0],
    ]);
    expect(logs.map((log) => log.abnormalReason)).toEqual([undefined, 'backwards', undefined]);
    expect((await stored(meterNo)).map((row) => row.abnormal_reason)).toEqual([
      '',
      'backwards',
      '',
    ]);
    expect((await deviceRow(server, landlord, roomId)).waterRemain?.current).toBe(111);
  });

  it('refuses readings of meters not bound, from before the binding or from the future', async () => {
    const { meterNo } = await meteredRoom();
    const ahead = now + 10 * 60_000;
    // Readings are judged one by one: three are turned away and the fourth is still stored. A time
    // one minute ahead of the server is tolerated, ten minutes is not.
    const answer = await push(server, {
      readings: [
        reading('NOBODY-1', 5, t0),
        reading(meterNo, 99, t0 - 2 * HOUR),
        reading(meterNo, 101, now + 60_000),
        reading(meterNo, 102, ahead),
      ],
    });
    expect(answer.json).toEqual({
      accepted: 1,
      duplicates: 0,
      rejected: [
        { meterNo: 'NOBODY-1', readAt: t0, reason: 'unknown-meter' },
        { meterNo, readAt: t0 - 2 * HOUR, reason: 'before-binding' },
        { meterNo, readAt: ahead, reason: 'in-future' },
      ],
    });
  });

  it('keeps the readings of an unbound meter and refuses new ones for it', async () => {
    const { roomId, meterNo } = await meteredRoom();
    await push(server, { readings: [reading(meterNo, 101, t0)] });
    await ok(server, landlord, DeviceApi.removeDevice.path, { roomId, deleteMeter: 1 });
    // The reading was taken while the meter still hung in the room, but what counts is whether it
    // is bound when the batch arrives.
    const later = await push(server, { readings: [reading(meterNo, 102, t0 + HOUR)] });
    expect(later.json).toMatchObject({ accepted: 0, rejected: [{ reason: 'unknown-meter' }] });
    expect(await logsOf(`I${serial}`)).toHaveLength(1);
  });

  it('takes the prepaid balance the meter reports', async () => {
    const roomId = await addRoom(server, landlord, buildingId, { roomNo: 'P1', isPrepayment: 1 });
    await bind(server, landlord, { roomId, electricMeterNo: 'E-P1', electricLastRead: '10' });
    const readAt = server.clock.now();
    // The reading carries the very moment of the binding, which is not too early. The balance
    // travels with it and is also kept in thousandths: 48.5 becomes 48_500.
    await push(server, { readings: [{ ...reading('E-P1', 12, readAt), balance: '48.5' }] });
    const meter = await server.db
      .selectFrom('meters')
      .where('meter_no', '=', 'E-P1')
      .select(['balance_milli', 'last_read_milli'])
      .executeTakeFirstOrThrow();
    expect(meter).toEqual({ balance_milli: 48_500, last_read_milli: 12_000 });
  });
});

describe('the signature', () => {
  const body = () => JSON.stringify({ readings: [] });

  // The headers are functions because this table is built before `beforeAll` has set `now`. In the
  // last three rows the signature matches its timestamp and body, so it is the timestamp alone
  // that gets the batch refused.
  it.each<[string, () => Record<string, string>]>([
    ['missing', () => ({})],
    [
      'made with another secret',
      () => ({
        [TIMESTAMP_HEADER]: String(now),
        'x-meter-signature': signatureOf('another-secret', String(now), body()),
      }),
    ],
    [
      'over another body',
      () => ({
        [TIMESTAMP_HEADER]: String(now),
        'x-meter-signature': signatureOf(SECRET, String(now), '{"readings":[{}]}'),
      }),
    ],
    [
      'six minutes old',
      () => ({
        [TIMESTAMP_HEADER]: String(now - 6 * 60_000),
        'x-meter-signature': signatureOf(SECRET, String(now - 6 * 60_000), body()),
      }),
    ],
    [
      'six minutes ahead',
      () => ({
        [TIMESTAMP_HEADER]: String(now + 6 * 60_000),
        'x-meter-signature': signatureOf(SECRET, String(now + 6 * 60_000), body()),
      }),
    ],
    [
      'not a time',
      () => ({
        [TIMESTAMP_HEADER]: 'yesterday',
        'x-meter-signature': signatureOf(SECRET, 'yesterday', body()),
      }),
    ],
  ])('refuses a batch whose signature is %s', async (_case, headers) => {
    // The body is passed as text, which `push` sends unchanged, so what goes out is exactly what
    // was signed. The headers given here replace the ones it would make.
    const answer = await push(server, body(), { headers: headers() });
    expect(answer.status).toBe(401);
  });

  it('accepts a batch signed four minutes ago, once: the same signed batch again is a replay', async () => {
    const { meterNo } = await meteredRoom();
    const batch = { readings: [reading(meterNo, 101, t0)] };
    const signedAt = now - 4 * 60_000;
    expect((await push(server, batch, { timestamp: signedAt })).status).toBe(200);
    // The fixed timestamp makes the signature identical to the first one. A new signature over the
    // same body would not count as a replay.
    const replay = await push(server, batch, { timestamp: signedAt });
    expect(replay).toEqual({ status: 409, json: { error: 'batch already received' } });
    // Sent again with a fresh signature it is welcome, and its reading a duplicate.
    expect((await push(server, batch)).json).toMatchObject({ accepted: 0, duplicates: 1 });
  });
});

describe('a body that is no batch', () => {
  // `push` signs these bodies properly, so they get past the signature and fail on their content,
  // with 400 and not 401. Four decimals are too many because readings are held in thousandths, and
  // a meter number of blanks counts as empty.
  it.each<[string, unknown]>([
    ['not JSON', '{"readings": ['],
    ['without readings', { meters: [] }],
    ['with a negative reading', { readings: [reading('W-1', -1, 1)] }],
    ['with four decimals', { readings: [reading('W-1', '1.2345', 1)] }],
    ['with a time that is no number', { readings: [reading('W-1', 1, 'today' as never)] }],
    ['with an empty meter number', { readings: [reading('  ', 1, 1)] }],
    ['with more readings than a batch takes', { readings: Array(5001).fill(reading('W-1', 1, 1)) }],
  ])('is refused (400) when %s', async (_case, body) => {
    const answer = await push(server, body);
    expect(answer.status).toBe(400);
    expect(answer.json.error).toEqual(expect.any(String));
  });

  it('is refused (413) when far too large, before it is read', async () => {
    // The batch has no readings and a valid signature, so its two million characters of padding
    // are what it is refused for.
    const answer = await push(server, { readings: [], padding: 'x'.repeat(2_000_000) });
    expect(answer.status).toBe(413);
  });
});
