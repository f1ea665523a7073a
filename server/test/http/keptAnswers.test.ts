/*
 * Runs one check over a table of endpoints: read an answer on one instance until it is kept, write
 * through another, and read again. Each row supplies the request, the value to watch and a write
 * that must change it. The rows share one database and run in order, so later ones build on what
 * earlier ones wrote.
 */
import {
  BillApi,
  BillOperationsApi,
  DeviceApi,
  HomeApi,
  SystemApi,
  type BillStatistics,
  type DevicePage,
  type HomeSummary,
  type Page,
  type BillRecord,
  type ReleaseRecord,
} from '@tavrin/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, ok } from '../property/fixtures.js';
import { checkIn } from '../tenancy/fixtures.js';

// Instance `a` keeps the answers it read while nothing is committed to the database; the
// writes come through instance `b` on the same database. The very next answer of `a` must
// show them.

let a: TestServer;
let b: TestServer;
let landlord: TestLandlord;
let buildingId: number;
let roomId: number;

beforeAll(async () => {
  a = await startTestServer();
  // Needs a to be running already, since b is opened on its data.
  b = await startTestServer({}, { sameDataAs: a });
  landlord = await a.createLandlord();
  buildingId = await addBuilding(a, landlord);
  roomId = await addRoom(a, landlord, buildingId, { monthRent: '1000' });
});

afterAll(async () => {
  // Closed in reverse order of starting, because b works on the data of a.
  await b?.close();
  await a?.close();
});

/** What `a` answers, asked twice so that the answer is one it has kept. */
async function keptOnA<T>(path: string, body: unknown): Promise<T> {
  await ok<T>(a, landlord, path, body);
  return ok<T>(a, landlord, path, body);
}

/**
 * Each row holds a name, a path, a body builder, a reader for the watched value and the write.
 * Bodies are built by functions because the ids exist only after beforeAll. Typing the reader's
 * parameter as never lets each row declare its own answer type, at the price of the casts below.
 */
const cases: Array<
  [string, string, () => unknown, (answer: never) => unknown, () => Promise<unknown>]
> = [
  [
    'the device list',
    DeviceApi.deviceList.path,
    () => ({ pageId: 0, q: { buildingId } }),
    (page: DevicePage) => page.list.find((room) => room.roomId === roomId)?.waterMeterNo,
    () =>
      ok(b, landlord, DeviceApi.addDevice.path, {
        roomId,
        waterMeterNo: 'KEPT-1',
        waterLastRead: 1,
      }),
  ],
  [
    'the bill list',
    BillOperationsApi.billList.path,
    () => ({ pageId: 0, pageSize: 10, q: null }),
    (page: Page<BillRecord>) => page.totalCount,
    () => checkIn(b, landlord, roomId),
  ],
  [
    'a bill',
    BillApi.findPayRent.path,
    async () => {
      // Throws when there is no bill. The bill list row runs first, and its check-in must raise
      // the bill count, so one exists by now.
      const bill = await a.db.selectFrom('bills').select('id').executeTakeFirstOrThrow();
      return { payRentId: bill.id };
    },
    (bill: BillRecord) => bill.remark,
    () => b.db.updateTable('bills').set({ remark: '已改' }).execute(),
  ],
  [
    'the payment statistics',
    BillOperationsApi.statistics.path,
    () => ({ time: Date.now() }),
    (statistics: BillStatistics) => statistics.buildingDatas.length,
    () => addBuilding(b, landlord),
  ],
  [
    'the dashboard',
    HomeApi.main.path,
    () => null,
    (home: HomeSummary) => home.chart.occupancyRate.notRentNum,
    () => addRoom(b, landlord, buildingId, { roomNo: 'K2' }),
  ],
  [
    'the version check',
    SystemApi.updateApp.path,
    () => null,
    (release: ReleaseRecord | undefined) => release?.version,
    () =>
      b.db
        .insertInto('app_releases')
        .values({
          platform: 'android',
          version: '99.0.0',
          notes: '',
          url: 'https://example.com/app.apk',
          app_id: '',
          published_at: b.clock.now(),
        })
        .execute(),
  ],
];

it.each(cases)('%s kept by an instance shows a write on another at once', async (...test) => {
  const [, path, bodyOf, shown, write] = test;
  // Built once and used for every read, so a body holding the current time stays the same request.
  const body = await bodyOf();
  const before = shown((await keptOnA(path, body)) as never);
  await write();
  // Asked only once: a second try could hide a first answer that was still the old one.
  const after = shown((await ok(a, landlord, path, body)) as never);
  // Only a change is required, not a particular value. A reader that finds undefined both times
  // therefore fails.
  expect(after).not.toEqual(before);
});
