/*
 * Exercises the life of a room's meters through the landlord's API: binding, unbinding, removal of
 * the room, listing, the running figures, bills and power cuts. Bindings go in over the API, while
 * readings are fed straight to `ingestReadings` with no collector or signature in between; results
 * are read back from the device row, the bills or the database. The tests share one server, its
 * clock and its data, so they use rooms and meter numbers of their own. Within a test the clock
 * has to move between two readings of one meter, because the reading time tells them apart.
 */
import {
  BillApi,
  DeviceApi,
  PropertyApi,
  ResultCode,
  TenancyApi,
  type BillRecord,
  type CheckoutInfo,
  type DevicePage,
  type RoomConfigRecord,
} from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateBills } from '../../src/billing/generation.js';
import { ingestReadings } from '../../src/meter/ingestion.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok, refused } from '../property/fixtures.js';
import { billIdsOf, checkIn, setToday } from '../tenancy/fixtures.js';
import { bind, deviceRow } from './fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let other: TestLandlord;
let buildingId: number;

beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
  other = await server.createLandlord();
  buildingId = await addBuilding(server, landlord, { buildingName: '星河公寓' });
});
afterAll(() => server.close());
// Some tests move the clock on to February or March. Putting it back gives the next test the same
// check-in day, on which its billing dates depend.
beforeEach(() => setToday(server, '2026-01-10'));

/**
 * Also numbers the buildings and meters of the removal tests, so a value must be read before the
 * next `newRoom` call raises it.
 */
let serial = 0;
/**
 * The number is raised before the request goes out, so once the call is awaited `D${serial}` names
 * the room just made. The spread comes last, which lets a test override the rent or add its own
 * fees.
 */
function newRoom(changes = {}) {
  return addRoom(server, landlord, buildingId, {
    roomNo: `D${++serial}`,
    monthRent: '1000',
    ...changes,
  });
}

/** Readings as a collector reports them, at `time` on the server's clock day. */
function read(meterNo: string, value: number, at = server.clock.now()) {
  // Readings are handed over in thousandths: 12 becomes 12_000. The default for `at` is evaluated
  // at each call, so a reading takes the clock's time at that moment, and it is also passed as the
  // time of ingestion.
  return ingestReadings(server.db, [{ meterNo, readingMilli: value * 1000, readAt: at }], at);
}

/**
 * For a known meter the answer carries its latest reading; for one this landlord cannot see it is
 * an empty object, not an error.
 */
const lookup = (body: object, who = landlord) =>
  ok<{ readNumber?: number }>(server, who, DeviceApi.checkDevice.path, body);

describe('binding a meter', () => {
  // The number is sent with blanks around it and the reading as text, yet the row shows
  // `1234567890` and the number 35.5. With no reading since the binding, `last` and `current` are
  // equal, so the use and the fee are 0.
  it('trims the number, starts from the reading given and shows it in the room row', async () => {
    const roomId = await newRoom();
    await bind(server, landlord, { roomId, waterMeterNo: ' 1234567890 ', waterLastRead: '35.5' });
    // The whole row is compared, so the kinds that are not bound are pinned too: an empty string
    // for the number and null for the figures.
    expect(await deviceRow(server, landlord, roomId)).toEqual({
      roomId,
      roomNo: `D${serial}`,
      waterMeterNo: '1234567890',
      electricMeterNo: '',
      hotWaterMeterNo: '',
      waterRemain: { last: 35.5, current: 35.5, degree: 0, unitPrice: 8, fee: 0 },
      electricRemain: null,
      hotWaterRemain: null,
    });
    expect(await lookup({ roomId, waterMeterNo: '1234567890' })).toEqual({ readNumber: 35.5 });
  });

  // Each row breaks one rule and names the message for it. An empty number and no number at all
  // give the same message, and the kind of meter shows in the format messages. The number `77` can
  // recur because a refused request binds nothing.
  it.each<[string, object, string]>([
    ['no number', { waterMeterNo: '', waterLastRead: '0' }, '请输入编号'],
    ['no kind at all', {}, '请输入编号'],
    ['two kinds at once', { waterMeterNo: '1', electricMeterNo: '2' }, '一次只能填写一块表的编号'],
    [
      'a number with blanks inside',
      { hotWaterMeterNo: '12 34', hotWaterLastRead: 0 },
      '热水表号格式错误',
    ],
    [
      'a number too long',
      { electricMeterNo: '9'.repeat(33), electricLastRead: 0 },
      '电表编号格式错误',
    ],
    ['no previous reading', { waterMeterNo: '77', waterLastRead: '' }, '上期读数不能为空'],
    ['a reading that is no number', { waterMeterNo: '77', waterLastRead: '1,5' }, '读数必须为数字'],
    ['a negative reading', { waterMeterNo: '77', waterLastRead: '-1' }, '上期读数不能为负数'],
  ])('is refused with %s', async (_case, body, message) => {
    // A fresh room keeps an earlier binding from being the reason for the refusal.
    const roomId = await newRoom();
    expect(await refused(server, landlord, DeviceApi.addDevice.path, { roomId, ...body })).toBe(
      message,
    );
  });

  it('puts a meter in one room at a time, and one meter of a kind in a room', async () => {
    // The two awaits run one after the other, so the rooms get consecutive numbers.
    const [first, second] = [await newRoom(), await newRoom()];
    await bind(server, landlord, { roomId: first, electricMeterNo: 'E-1', electricLastRead: 0 });
    // The room is free and the meter is not, so the refusal must come from the meter. The next
    // request turns this round: a new meter for a room that already has one of that kind.
    const again = { roomId: second, electricMeterNo: 'E-1', electricLastRead: 0 };
    expect(await refused(server, landlord, DeviceApi.addDevice.path, again)).toBe(
      '该电表已绑定到其他房间',
    );
    const secondKind = { roomId: first, electricMeterNo: 'E-2', electricLastRead: 0 };
    expect(await refused(server, landlord, DeviceApi.addDevice.path, secondKind)).toBe(
      '该房间已绑定电表，请先解绑',
    );
    // Another landlord cannot have it, and is not told where it hangs.
    const theirs = await addRoom(server, other, await addBuilding(server, other));
    // The message differs from the one the owner gets: it only asks to check the number, which
    // does not reveal that the meter hangs in a room of another landlord.
    const taken = { roomId: theirs, electricMeterNo: 'E-1', electricLastRead: 0 };
    expect(await refused(server, other, DeviceApi.addDevice.path, taken)).toBe(
      '该电表编号无法绑定，请核对编号',
    );
  });

  // The history belongs to the meter and not to the binding: the reading of 12 taken in the first
  // room is the start of the first log in the second.
  it('unbinds, keeping the readings, and a rebound meter continues from its last reading', async () => {
    const [first, second] = [await newRoom(), await newRoom()];
    await bind(server, landlord, { roomId: first, waterMeterNo: 'W-9', waterLastRead: 10 });
    await read('W-9', 12);
    // `deleteMeter` is sent once as text and once as a number, and both select the water meter.
    // The second call is refused because nothing is bound any more, so an unbinding cannot be
    // repeated unnoticed.
    await ok(server, landlord, DeviceApi.removeDevice.path, { roomId: first, deleteMeter: '1' });
    expect((await deviceRow(server, landlord, first)).waterMeterNo).toBe('');
    expect(
      await refused(server, landlord, DeviceApi.removeDevice.path, {
        roomId: first,
        deleteMeter: 1,
      }),
    ).toBe('该房间未绑定水表');
    // The room's form offers the meter's latest reading; bound elsewhere it goes on from there.
    expect(await lookup({ roomId: second, waterMeterNo: 'W-9' })).toEqual({ readNumber: 12 });
    server.clock.advance(60_000);
    await bind(server, landlord, { roomId: second, waterMeterNo: 'W-9', waterLastRead: '12' });
    // Without a later time the reading of 13 would carry the same meter and moment as an earlier
    // one and could count as a duplicate; the query below also sorts by that time.
    server.clock.advance(60_000);
    await read('W-9', 13);
    const logs = await server.db
      .selectFrom('meter_collections')
      .innerJoin('meters', 'meters.id', 'meter_collections.meter_id')
      .where('meters.meter_no', '=', 'W-9')
      .orderBy('collected_at')
      .select(['meter_collections.room_id', 'is_first', 'start_milli', 'end_milli'])
      .execute();
    // Each log keeps the room the meter hung in when it was read. Only the first is marked
    // `is_first`: binding the meter again does not start its series anew, so the second runs from
    // 12_000 to 13_000.
    expect(logs).toEqual([
      { room_id: first, is_first: 1, start_milli: 10_000, end_milli: 12_000 },
      { room_id: second, is_first: 0, start_milli: 12_000, end_milli: 13_000 },
    ]);
  });

  it.each([
    ['an unknown number', { waterMeterNo: 'NEVER-SEEN' }],
    ['a number with blanks inside', { waterMeterNo: '12 34' }],
  ])('looks up nothing for %s', async (_case, body) => {
    const roomId = await newRoom();
    // One case succeeds with an empty result and the other is refused, so the raw answer is taken
    // and its code decides which part is compared.
    const answer = await server.post(
      DeviceApi.checkDevice.path,
      { roomId, ...body },
      landlord.token,
    );
    // An unknown number is an ordinary answer with nothing in it; a malformed one is an error with
    // a message.
    expect(answer.code === ResultCode.OK ? answer.result : answer.message).toEqual(
      body.waterMeterNo === 'NEVER-SEEN' ? {} : '水表编号格式错误',
    );
  });

  it("answers another landlord's rooms and meters as unknown", async () => {
    const roomId = await newRoom();
    await bind(server, landlord, { roomId, hotWaterMeterNo: 'H-1', hotWaterLastRead: 3 });
    const theirs = await addRoom(server, other, await addBuilding(server, other));
    expect(await lookup({ roomId: theirs, hotWaterMeterNo: 'H-1' }, other)).toEqual({});
    // The other landlord tries each path with ids that do exist. The answer must say that the
    // thing does not exist, and not that access is denied, or it would confirm the id.
    for (const [path, body] of [
      [DeviceApi.checkDevice.path, { roomId, hotWaterMeterNo: 'H-1' }],
      [DeviceApi.removeDevice.path, { roomId, deleteMeter: 3 }],
      [DeviceApi.addDevice.path, { roomId, waterMeterNo: 'W-X', waterLastRead: 0 }],
      [DeviceApi.deviceList.path, { pageId: 0, q: { buildingId } }],
    ] as const) {
      expect(await refused(server, other, path, body)).toMatch(/不存在/);
    }
    // A refusal alone would not show that nothing happened. The meter is still in the row, so the
    // foreign `removeDevice` had no effect.
    expect((await deviceRow(server, landlord, roomId)).hotWaterMeterNo).toBe('H-1');
  });
});

describe('removing the room a meter hangs in', () => {
  it.each([
    ['the room', (roomId: number) => [PropertyApi.deleteRoom.path, { roomId }] as const],
    [
      'its building',
      (_roomId: number, building: number) =>
        [PropertyApi.deleteBuilding.path, { buildingId: building }] as const,
    ],
  ])('by removing %s frees the meter and keeps its collections', async (_case, removal) => {
    // The building is made for this test alone because one of the cases deletes it; using the
    // shared `buildingId` would take the rooms of the other tests with it.
    const building = await addBuilding(server, landlord, { buildingName: `拆除${++serial}` });
    const roomId = await addRoom(server, landlord, building, { roomNo: '101' });
    // Fixed here, before `newRoom` below raises `serial`, so the meter has the same number in both
    // bindings.
    const meterNo = `RM-${serial}`;
    await bind(server, landlord, { roomId, waterMeterNo: meterNo, waterLastRead: 4 });
    server.clock.advance(60_000);
    await read(meterNo, 6);
    const [path, body] = removal(roomId, building);
    await ok(server, landlord, path, body);
    const elsewhere = await newRoom();
    server.clock.advance(60_000);
    // This binding is the proof that the meter is free: a meter still bound to another room would
    // be refused. It starts at 6, the last reading in the removed room.
    await bind(server, landlord, { roomId: elsewhere, waterMeterNo: meterNo, waterLastRead: 6 });
    expect((await deviceRow(server, landlord, elsewhere)).waterMeterNo).toBe(meterNo);
    // The rows are looked up by the id of the room that was removed, so they have to outlive it
    // with that id intact: one log, from 4 to 6.
    const logs = await server.db
      .selectFrom('meter_collections')
      .where('room_id', '=', roomId)
      .select(['start_milli', 'end_milli'])
      .execute();
    expect(logs).toEqual([{ start_milli: 4_000, end_milli: 6_000 }]);
  });
});

describe('the device list', () => {
  it('pages the building by 10 with every filter of the screen', async () => {
    const building = await addBuilding(server, landlord, { buildingName: '分页楼' });
    // Two floors of six rooms give 101 to 106 and 201 to 206. Twelve rooms fill one page of 10 and
    // leave 205 and 206 for the second, which has `pageId` 1 since pages count from 0.
    for (const floor of [1, 2]) {
      for (let n = 1; n <= 6; n++) {
        await addRoom(server, landlord, building, { roomNo: `${floor}0${n}`, floor });
      }
    }
    const page = (q: object, pageId = 0) =>
      ok<DevicePage>(server, landlord, DeviceApi.deviceList.path, { pageId, q });
    // Filters left blank arrive as empty strings and must not narrow the list: with all of them
    // sent, the count is still 12.
    const blank = { roomId: '', buildingName: '', roomNo: '', floor: '', isPowerCut: '' };
    const first = await page({ buildingId: building, ...blank });
    expect([first.list.length, first.pageId, first.totalCount]).toEqual([10, 0, 12]);
    expect((await page({ buildingId: building, ...blank }, 1)).list.map((r) => r.roomNo)).toEqual([
      '205',
      '206',
    ]);
    expect((await page({ buildingId: building, ...blank, floor: 2 })).totalCount).toBe(6);
    // Room numbers and building names match on a part: `20` finds the six rooms 201 to 206, and
    // `分页` finds the building `分页楼` without its id.
    expect((await page({ buildingId: building, ...blank, roomNo: '20' })).totalCount).toBe(6);
    expect((await page({ ...blank, buildingName: '分页' })).totalCount).toBe(12);
    expect((await page({ buildingId: building, ...blank, isPowerCut: 1 })).totalCount).toBe(0);
    // A row taken from the full list must equal the one found by its `roomId`, so filtering
    // changes which rows come back and not what they hold.
    const one = first.list[3];
    expect((await page({ buildingId: building, roomId: one.roomId })).list).toEqual([one]);
    const pageSize = await ok<DevicePage>(server, landlord, DeviceApi.deviceList.path, {
      pageId: 0,
      pageSize: 5,
      q: { buildingId: building },
    });
    expect(pageSize.list).toHaveLength(5);
  });

  it('refuses a filter that is no filter', async () => {
    // An empty floor means no filter, but text that is no integer is an error and is not ignored.
    expect(await refused(server, landlord, DeviceApi.deviceList.path, { q: { floor: 'x' } })).toBe(
      '楼层应为整数',
    );
  });
});

describe('the figures of the period', () => {
  it('are what the next bill charges, from the readings the tenancy was last billed at', async () => {
    // Hot water and both losses are priced at 0, so only cold water and electricity can add to the
    // amounts. The unit price of electricity has five decimals to show that it is not rounded
    // before the multiplication.
    const roomId = await newRoom({
      roomFees: [
        { feeName: '水价', feeType: 1, unitPrice: '4.5' },
        { feeName: '热水价', feeType: 1, unitPrice: 0 },
        { feeName: '电价', feeType: 1, unitPrice: '0.83333' },
        { feeName: '电损价', feeType: 1, unitPrice: 0 },
        { feeName: '水损价', feeType: 1, unitPrice: 0 },
      ],
    });
    await bind(server, landlord, { roomId, waterMeterNo: `FW-${roomId}`, waterLastRead: '120' });
    await bind(server, landlord, {
      roomId,
      electricMeterNo: `FE-${roomId}`,
      electricLastRead: '3000.5',
    });
    await bind(server, landlord, { roomId, hotWaterMeterNo: `FH-${roomId}`, hotWaterLastRead: 8 });
    // The room's configuration offers the meters' current readings as the opening ones. They are
    // passed on unchanged to the check-in, which makes them the point the first period is billed
    // from.
    const config = await ok<RoomConfigRecord>(server, landlord, TenancyApi.roomConfig.path, {
      roomId,
    });
    expect(config).toMatchObject({
      waterLastRead: 120,
      electricLastRead: 3000.5,
      hotWaterLastRead: 8,
    });
    const rentLogId = await checkIn(server, landlord, roomId, {
      waterLastRead: config.waterLastRead,
      electricLastRead: config.electricLastRead,
      hotWaterLastRead: config.hotWaterLastRead,
    });
    setToday(server, '2026-01-25');
    await read(`FW-${roomId}`, 127.333);
    await read(`FE-${roomId}`, 3087.25);
    await read(`FH-${roomId}`, 9.5);
    const row = await deviceRow(server, landlord, roomId);
    // Use is `current` minus `last`, and the fee is rounded to cents at the end: 7.333 × 4.5 =
    // 32.9985 gives 33, and 86.75 × 0.83333 = 72.291… gives 72.29. Hot water shows its use of 1.5
    // at no charge.
    expect(row).toMatchObject({
      waterRemain: { last: 120, current: 127.333, degree: 7.333, unitPrice: 4.5, fee: 33 },
      electricRemain: {
        last: 3000.5,
        current: 3087.25,
        degree: 86.75,
        unitPrice: 0.83333,
        fee: 72.29,
      },
      hotWaterRemain: { last: 8, current: 9.5, degree: 1.5, unitPrice: 0, fee: 0 },
    });
    // The check-out preview is asked for on the same day and must come to the same fees as the
    // device row.
    const tips = await ok<CheckoutInfo>(server, landlord, TenancyApi.checkoutTips.path, {
      rentLogId,
    });
    expect([tips.waterInfo?.fee, tips.electricInfo?.fee]).toEqual([33, 72.29]);

    setToday(server, '2026-02-01', '00:05');
    await generateBills(server.db, '2026-02-01', server.clock.now(), server.settings.businessTz);
    // The first id is skipped: the tenancy's second bill is the one that carries the use read in
    // January.
    const [, payRentId] = await billIdsOf(server, rentLogId);
    const bill = await ok<BillRecord>(server, landlord, BillApi.findPayRent.path, { payRentId });
    const metered = bill.rentDetails.filter((item) => item.feeType === 1);
    // Start, end and fee are compared with the row read before billing, so screen and bill cannot
    // drift apart. Exactly two items are expected: hot water was used, but at a price of 0 it gets
    // no line.
    expect(
      metered.map((item) => [item.feeName, item.start, item.end, item.unitPrice, item.fee]),
    ).toEqual([
      ['水费', row.waterRemain!.last, row.waterRemain!.current, 4.5, row.waterRemain!.fee],
      [
        '电费',
        row.electricRemain!.last,
        row.electricRemain!.current,
        0.83333,
        row.electricRemain!.fee,
      ],
    ]);
    // The next period starts where the bill ended.
    expect((await deviceRow(server, landlord, roomId)).waterRemain).toMatchObject({
      last: 127.333,
      current: 127.333,
      fee: 0,
    });
  });

  it('charge nothing for a prepaid room’s electricity and nothing in an empty room', async () => {
    const prepaid = await newRoom({ isPrepayment: 1 });
    await bind(server, landlord, {
      roomId: prepaid,
      electricMeterNo: `PE-${prepaid}`,
      electricLastRead: 10,
    });
    await checkIn(server, landlord, prepaid, { electricLastRead: 10 });
    await read(`PE-${prepaid}`, 25);
    // The use is shown in full, 25 - 10 = 15 at a price of 2, but the fee is 0 and not 30, because
    // the room is prepaid.
    expect((await deviceRow(server, landlord, prepaid)).electricRemain).toEqual({
      last: 10,
      current: 25,
      degree: 15,
      unitPrice: 2,
      fee: 0,
    });
    const empty = await newRoom();
    await bind(server, landlord, { roomId: empty, waterMeterNo: `EW-${empty}`, waterLastRead: 10 });
    await read(`EW-${empty}`, 11);
    // With no tenancy there is nobody to charge, so `last` follows the meter: it is 11, not the 10
    // of the binding, and the use up to then is charged to no later tenant.
    expect((await deviceRow(server, landlord, empty)).waterRemain).toMatchObject({
      last: 11,
      current: 11,
      fee: 0,
    });
  });

  it('bill every meter that hung in the room during the period, each from where it was billed', async () => {
    const roomId = await newRoom({
      roomFees: [
        { feeName: '水价', feeType: 1, unitPrice: 5 },
        { feeName: '热水价', feeType: 1, unitPrice: 0 },
        { feeName: '电价', feeType: 1, unitPrice: 0 },
        { feeName: '电损价', feeType: 1, unitPrice: 0 },
        { feeName: '水损价', feeType: 1, unitPrice: 0 },
      ],
    });
    // The tenant moves in before any meter hangs in the room, so the opening reading comes from
    // the check-in alone. The first meter is then bound at the same 12.5.
    const rentLogId = await checkIn(server, landlord, roomId, { waterLastRead: '12.5' });
    const [old, fresh] = [`OLD-${roomId}`, `NEW-${roomId}`];
    await bind(server, landlord, { roomId, waterMeterNo: old, waterLastRead: '12.5' });
    server.clock.advance(60_000);
    await read(old, 15);
    await ok(server, landlord, DeviceApi.removeDevice.path, { roomId, deleteMeter: 1 });
    server.clock.advance(60_000);
    await bind(server, landlord, { roomId, waterMeterNo: fresh, waterLastRead: '0' });
    server.clock.advance(60_000);
    await read(fresh, 2);
    const water = async () => {
      // Takes the tenancy's newest bill, so the result depends on when it is called: each call has
      // to follow the bill run it is meant to check.
      const [payRentId] = (await billIdsOf(server, rentLogId)).slice(-1);
      const bill = await ok<BillRecord>(server, landlord, BillApi.findPayRent.path, { payRentId });
      return bill.rentDetails
        .filter((item) => item.feeName === '水费')
        .map((item) => [item.start, item.end, item.fee]);
    };
    setToday(server, '2026-02-01', '00:05');
    await generateBills(server.db, '2026-02-01', server.clock.now(), server.settings.businessTz);
    // Each meter gets an item of its own at 5 a unit: 15 - 12.5 = 2.5 costs 12.5, and 2 - 0 = 2
    // costs 10. A single span from 12.5 to 2 would come out negative.
    expect(await water()).toEqual([
      [12.5, 15, 12.5],
      [0, 2, 10],
    ]);
    // The old meter's use is billed once; the new one goes on from its last bill.
    server.clock.advance(60_000);
    await read(fresh, 3);
    setToday(server, '2026-03-01', '00:05');
    await generateBills(server.db, '2026-03-01', server.clock.now(), server.settings.businessTz);
    expect(await water()).toEqual([[2, 3, 5]]);
  });

  it('settle at check-out the use of a meter taken off since the last bill', async () => {
    const roomId = await newRoom();
    const rentLogId = await checkIn(server, landlord, roomId, { waterLastRead: '12.5' });
    await bind(server, landlord, { roomId, waterMeterNo: `SO-${roomId}`, waterLastRead: '12.5' });
    server.clock.advance(60_000);
    await read(`SO-${roomId}`, 15);
    await ok(server, landlord, DeviceApi.removeDevice.path, { roomId, deleteMeter: 1 });
    await bind(server, landlord, { roomId, waterMeterNo: `SN-${roomId}`, waterLastRead: '0' });
    server.clock.advance(60_000);
    await read(`SN-${roomId}`, 2);
    // `last` and `current` describe only the meter now in the room, whose use alone would be 16,
    // whereas the fee covers both meters.
    const tips = await ok<CheckoutInfo>(server, landlord, TenancyApi.checkoutTips.path, {
      rentLogId,
    });
    // 2.5 t of the old meter and 2 of the new at 8.00 a ton.
    expect(tips.waterInfo).toEqual({ last: 0, current: 2, unitPrice: 8, fee: 36 });
    // No items are sent, yet the bill below has the water on it: the metered use is added by the
    // server and does not depend on what the client lists.
    const { payRentId } = await ok<{ payRentId: number }>(
      server,
      landlord,
      TenancyApi.checkout.path,
      {
        rentLogId,
        checkoutTime: server.clock.now(),
        rent: 0,
        deposit: 0,
        rentDetails: [],
        remark: '',
      },
    );
    const bill = await ok<BillRecord>(server, landlord, BillApi.findPayRent.path, { payRentId });
    // The unit, yuan per ton, picks out the water items. Their fees of 20 and 16 add up to the 36
    // of the preview.
    expect(
      bill.rentDetails
        .filter((item) => item.unit === '元/吨')
        .map((item) => [item.start, item.end, item.fee]),
    ).toEqual([
      [12.5, 15, 20],
      [0, 2, 16],
    ]);
  });

  it('start a let room’s new meter at its binding, and let the same meter hung back go on', async () => {
    const roomId = await newRoom();
    await checkIn(server, landlord, roomId, { waterLastRead: 0 });
    // The tenancy began at 0 but this meter arrives at 500. Billing starts at the binding, so 504
    // means 4 units at 8, which is 32; counted from 0 it would be 4,032.
    await bind(server, landlord, { roomId, waterMeterNo: `LW-${roomId}`, waterLastRead: 500 });
    server.clock.advance(60_000);
    await read(`LW-${roomId}`, 504);
    expect((await deviceRow(server, landlord, roomId)).waterRemain).toMatchObject({
      last: 500,
      current: 504,
      fee: 32,
    });
    await ok(server, landlord, DeviceApi.removeDevice.path, { roomId, deleteMeter: 1 });
    server.clock.advance(60_000);
    await bind(server, landlord, { roomId, waterMeterNo: `LW-${roomId}`, waterLastRead: 504 });
    // Hanging the same meter back does not open a new span. `last` stays at 500, so the 4 units
    // used before it was taken off remain to be billed.
    expect((await deviceRow(server, landlord, roomId)).waterRemain).toMatchObject({
      last: 500,
      current: 504,
    });
  });
});

describe('cutting the power', () => {
  it('needs an electricity meter to cut through; restoring without one only records it', async () => {
    const roomId = await newRoom();
    expect(await refused(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 1 })).toBe(
      '该房间未绑定电表，无法断电',
    );
    // Restoring is accepted without a meter, so a room cannot be stuck in the cut state for want
    // of one.
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 0 });
    await bind(server, landlord, { roomId, electricMeterNo: `CE-${roomId}`, electricLastRead: 0 });
    await ok(server, landlord, BillApi.cutPower.path, { roomId, isCutPower: 1 });
    // The request only queues the work. Running the due jobs here is what lets `delivered_at` hold
    // a number when the command is read.
    await server.app.queue.runDue();
    const command = await server.db
      .selectFrom('power_commands')
      .where('room_id', '=', roomId)
      .select(['meter_no', 'is_cut', 'delivered_at'])
      .executeTakeFirstOrThrow();
    expect(command).toEqual({
      meter_no: `CE-${roomId}`,
      is_cut: 1,
      delivered_at: expect.any(Number),
    });
  });
});
