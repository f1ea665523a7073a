/*
 * Checks that a metered item on a bill carries the flag of an odd reading it rests on. Each test
 * lets a new metered room, pushes readings with the clock set to the moment of each, and then has
 * a bill made by the `generate-bills` command or by a check-out. Bills are read back through the
 * API, so the flag is seen as the landlord's client gets it. The rooms share one landlord and one
 * building, and their meters start at 3000.5 kWh.
 */
import {
  BillApi,
  BillOperationsApi,
  TenancyApi,
  type BillRecord,
  type FeeItem,
  type ReadingFlag,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand, startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { httpMeters, letMeteredRoom, push, reading } from '../meter/fixtures.js';
import { addBuilding, ok } from '../property/fixtures.js';
import { billIdsOf, day, setToday } from '../tenancy/fixtures.js';

const HOUR = 3_600_000;

let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;

beforeAll(async () => {
  server = await startTestServer(httpMeters());
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord);
});
afterAll(() => server.close());

/**
 * Shared by all tests so that room names in the one building stay distinct: F1, F2 and so on.
 */
let serial = 0;

/**
 * A let room whose meter reports `readings` (kWh, each so many hours after the binding), and
 * its bill generated for February; answers the tenancy and that bill.
 */
async function billedAfter(readings: Array<[hours: number, kwh: string]>) {
  const room = await letMeteredRoom(server, landlord, buildingId, `F${++serial}`);
  for (const [hours, kwh] of readings) {
    const at = room.boundAt + hours * HOUR;
    // The clock is moved before the push, so the reading is reported at the very time it was
    // taken. Readings have to be listed oldest first.
    server.clock.set(at);
    await push(server, { readings: [reading(room.meterNo, kwh, at)] });
  }
  setToday(server, '2026-02-01');
  // The exit code is checked here because a failed run would otherwise show up only later, as a
  // missing bill.
  expect((await runCommand(server, ['generate-bills', '--date', '2026-02-01'])).code).toBe(0);
  const bill = await latestBill(room.rentLogId);
  return { ...room, bill };
}

async function latestBill(rentLogId: number) {
  // Takes the last id as the newest bill, so it relies on `billIdsOf` listing them in the order
  // they were made.
  const ids = await billIdsOf(server, rentLogId);
  return ok<BillRecord>(server, landlord, BillApi.findPayRent.path, {
    payRentId: ids[ids.length - 1],
  });
}

/**
 * The `!` checks nothing at run time: without such an item the result is undefined and the test
 * fails where it is used.
 */
const electricity = (bill: BillRecord) => bill.rentDetails.find((item) => item.feeName === '电费')!;

/**
 * Sends the present remark along, so that the fee items are the only thing a test changes.
 */
function save(bill: BillRecord, rentDetails: FeeItem[]) {
  return ok(server, landlord, BillOperationsApi.updatePayRent.path, {
    payRentId: bill.payRentId,
    remark: bill.remark,
    rentDetails,
  });
}

/** Four ordinary hours of 1 kWh: enough for the meter's typical use to be known. */
const ordinary: Array<[number, string]> = [
  [1, '3001.5'],
  [2, '3002.5'],
  [3, '3003.5'],
  [4, '3004.5'],
];

describe('a generated bill whose meter reported a flagged reading', () => {
  // In the backwards case the odd reading of 2990 lies in the middle and the bill ends at 3005.5,
  // so a flag cannot be found by looking at the last reading alone. In the stuck case start and
  // end are both 3000.5.
  it.each<[string, Array<[number, string]>, ReadingFlag | undefined, number]>([
    ['a jump of 50 kWh in an hour', [...ordinary, [5, '3054.5']], 'spike', 3054.5],
    ['a step backwards', [...ordinary, [5, '2990'], [6, '3005.5']], 'backwards', 3005.5],
    ['a reading that stood still for two days while let', [[49, '3000.5']], 'stuck', 3000.5],
    ['nothing out of the ordinary', ordinary, undefined, 3004.5],
  ])('%s: the electricity item says so', async (_case, readings, flag, end) => {
    const { bill } = await billedAfter(readings);
    expect(electricity(bill)).toMatchObject({ start: 3000.5, end });
    expect(electricity(bill).readingFlag).toBe(flag);
    // Counts over all items, so a flag that strayed onto the rent or another fee would fail here.
    expect(bill.rentDetails.filter((item) => item.readingFlag !== undefined)).toHaveLength(
      flag ? 1 : 0,
    );
  });

  it('keeps the mark through a save, and drops it with a corrected end reading', async () => {
    const { bill, rentLogId } = await billedAfter([...ordinary, [5, '3054.5']]);
    // The items go back just as they were read, flag included.
    await save(bill, bill.rentDetails);
    expect(electricity(await latestBill(rentLogId)).readingFlag).toBe('spike');

    // Comparing with `===` works because `electricity` returns the very object held in
    // `rentDetails`. The spread keeps the old flag in the request, so it is the changed end
    // reading that has to make the server drop it.
    const corrected = bill.rentDetails.map((item) =>
      item === electricity(bill) ? { ...item, end: 3004.5 } : item,
    );
    await save(bill, corrected);
    const saved = await latestBill(rentLogId);
    // 3004.5 − 3000.5 leaves 4 kWh, charged at 8.
    expect(electricity(saved)).toMatchObject({ start: 3000.5, end: 3004.5, fee: 8 });
    expect(electricity(saved).readingFlag).toBeUndefined();
    // The old electricity fee is taken out of the total and the new one put in; rounding to two
    // decimals removes floating-point residue.
    expect(saved.amount).toBe(Number((bill.amount - electricity(bill).fee + 8).toFixed(2)));

    // The next bill starts where the meter stood and rests on no flagged reading.
    setToday(server, '2026-03-01');
    await runCommand(server, ['generate-bills', '--date', '2026-03-01']);
    const next = await latestBill(rentLogId);
    // Had no new bill been made, `latestBill` would return the old one, so this is checked first.
    expect(next.payRentId).not.toBe(bill.payRentId);
    // The correction to 3004.5 changed the saved bill only. The meter's own last reading, 3054.5,
    // is the next start, and with no reading since then it is the end too.
    expect(electricity(next)).toMatchObject({ start: 3054.5, end: 3054.5 });
    expect(electricity(next).readingFlag).toBeUndefined();
  });

  it('marks the metered item of a check-out settlement the same way', async () => {
    // The steps of `billedAfter` are repeated without its last part, because that would generate a
    // February bill before the check-out.
    const room = await letMeteredRoom(server, landlord, buildingId, `F${++serial}`);
    const readings: Array<[number, string]> = [...ordinary, [5, '3054.5']];
    for (const [hours, kwh] of readings) {
      const at = room.boundAt + hours * HOUR;
      server.clock.set(at);
      await push(server, { readings: [reading(room.meterNo, kwh, at)] });
    }
    // The request names the metered item and gives no readings; start, end and flag are filled in
    // by the server.
    const { payRentId } = await ok<{ payRentId: number }>(
      server,
      landlord,
      TenancyApi.checkout.path,
      {
        rentLogId: room.rentLogId,
        checkoutTime: day('2026-01-11'),
        rent: 0,
        deposit: 0,
        rentDetails: [{ feeName: '智能电表电费' }],
        remark: '',
      },
    );
    const settlement = await ok<BillRecord>(server, landlord, BillApi.findPayRent.path, {
      payRentId,
    });
    // The item has another name here than on a generated bill, so `electricity` would not find it.
    expect(settlement.rentDetails.find((item) => item.feeName === '智能电表电费')).toMatchObject({
      start: 3000.5,
      end: 3054.5,
      readingFlag: 'spike',
    });
  });
});
