/*
 * Pushes impossible meter readings to a test server and follows them through the room's balance,
 * the monitor log and the monthly bill. Each case lets a room of its own, sends the absurd reading
 * and then a plausible one, and expects only the plausible one to cost anything. The server,
 * landlord and building are shared, and the clock is set before each push to the time of the
 * reading.
 */
import {
  BillApi,
  DeviceApi,
  type BillRecord,
  type DeviceMonitorPage,
  type FeeItem,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand, startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { deviceRow, httpMeters, letMeteredRoom, push, reading } from '../meter/fixtures.js';
import { addBuilding, ok } from '../property/fixtures.js';
import { billIdsOf, setToday } from '../tenancy/fixtures.js';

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
 * Gives each case its own room number, by which its logs are picked out of the landlord's shared
 * list.
 */
let serial = 0;

async function electricityOf(rentLogId: number): Promise<FeeItem[]> {
  const items: FeeItem[] = [];
  for (const payRentId of await billIdsOf(server, rentLogId)) {
    const bill = await ok<BillRecord>(server, landlord, BillApi.findPayRent.path, { payRentId });
    items.push(...bill.rentDetails.filter((item) => item.feeName === '电费'));
  }
  return items;
}

describe('a reading no meter can make', () => {
  // The second case goes from 3000.5 to 3075.5 in 30 seconds, a rate of 9,000 kWh an hour.
  it.each([
    ['the largest the collectors can send, first after binding', '9007199254740.991', 1],
    ['75 kWh thirty seconds after the binding', '3075.5', 30_000 / HOUR],
  ])('%s is logged abnormal and billed nowhere', async (_case, absurd, hoursAfter) => {
    const roomNo = `H${++serial}`;
    const {
      roomId,
      meterNo,
      rentLogId,
      boundAt: bound,
    } = await letMeteredRoom(server, landlord, buildingId, roomNo);
    server.clock.set(bound + hoursAfter * HOUR);
    const first = await push(server, {
      readings: [reading(meterNo, absurd, bound + hoursAfter * HOUR)],
    });
    // The absurd reading is accepted, not rejected: it belongs in the log, but must not move the
    // balance.
    expect(first.json).toMatchObject({ accepted: 1, rejected: [] });
    expect((await deviceRow(server, landlord, roomId)).electricRemain).toMatchObject({
      last: 3000.5,
      current: 3000.5,
      fee: 0,
    });

    // The next plausible reading is measured from the binding reading, not from the absurd one.
    server.clock.set(bound + 2 * HOUR);
    await push(server, { readings: [reading(meterNo, '3010.5', bound + 2 * HOUR)] });
    const page = await ok<DeviceMonitorPage>(server, landlord, DeviceApi.monitorList.path, {
      pageId: 0,
      q: {},
    });
    const logs = page.list.filter((log) => log.roomNo === roomNo);
    // Newest first; both rows start at 3000.5, so the absurd value never became a starting point.
    expect(logs.map((log) => [log.start, log.end, log.isAbnormal])).toEqual([
      [3000.5, 3010.5, 0],
      [3000.5, Number(absurd), 1],
    ]);
    // 3010.5 less 3000.5 is 10 kWh, charged 20.
    expect((await deviceRow(server, landlord, roomId)).electricRemain).toMatchObject({
      current: 3010.5,
      fee: 20,
    });

    setToday(server, '2026-02-01');
    const run = await runCommand(server, ['generate-bills', '--date', '2026-02-01']);
    expect(run.code).toBe(0);
    // The array must match in length too, so a second electricity item on any of the lease's bills
    // would fail here.
    expect(await electricityOf(rentLogId)).toMatchObject([{ start: 3000.5, end: 3010.5, fee: 20 }]);
  });
});
