/*
 * Checks that answers an instance keeps never outlive the data they were built from. For each
 * write, one instance answers the same set of requests twice, the write goes through the other
 * instance or straight to the database, and the first is asked again. Its new answers must differ
 * from the old ones and match those of a third instance started just for the comparison.
 */
import {
  AccountApi,
  BillApi,
  BillOperationsApi,
  DeviceApi,
  HomeApi,
  NoticeApi,
  TenancyApi,
} from '@tavrin/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { day, openDesk, setToday, type BillDesk } from '../billing/fixtures.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { addRoom } from '../property/fixtures.js';

// Instance `a` answers what the landlord opens most and keeps it; every write goes through
// instance `b` on the same database, through its API, in one transaction of its own or as one
// statement of another program. After each write `a` must answer exactly what an instance
// that kept nothing answers.

let a: TestServer;
let b: TestServer;

beforeAll(async () => {
  a = await startTestServer();
  b = await startTestServer({}, { sameDataAs: a });
  // Both instances get the same day, as does the one started in fresh, so a difference in the
  // answers can't come from the date.
  for (const server of [a, b]) setToday(server, '2026-02-10');
});

afterAll(async () => {
  // Closed before the instance whose data it shares. The optional calls cover a set-up that failed
  // before both were started.
  await b?.close();
  await a?.close();
});

interface Place {
  desk: BillDesk;
  billId: number;
}

const meterFilter = { roomId: '', buildingName: '', roomNo: '', floor: '', isPowerCut: '' };

/** Everything `server` answers of the place, kept or not. */
function answers(server: TestServer, { desk, billId }: Place) {
  const { token } = desk.landlord;
  // Promise.all returns results in the order of the list, whichever request ends first, so two
  // sets of answers can be compared place by place.
  return Promise.all([
    server.post(AccountApi.isReadAgreement.path, null, token),
    server.post(HomeApi.main.path, null, token),
    server.post(BillOperationsApi.billList.path, { pageId: 0, pageSize: 20, q: null }, token),
    server.post(BillApi.findPayRent.path, { payRentId: billId }, token),
    server.post(BillOperationsApi.statistics.path, { time: day('2026-02-01') }, token),
    server.post(TenancyApi.rentLogList.path, { roomId: desk.roomId }, token),
    server.post(NoticeApi.getAllNoReadNum.path, null, token),
    server.post(
      DeviceApi.deviceList.path,
      { pageId: 0, q: { ...meterFilter, buildingId: desk.buildingId } },
      token,
    ),
  ]);
}

/**
 * A new instance on the same database has no earlier answers to fall back on. It must be called
 * after the write, and it is closed even when a request fails.
 */
async function fresh(place: Place) {
  const c = await startTestServer({}, { sameDataAs: a });
  setToday(c, '2026-02-10');
  try {
    return await answers(c, place);
  } finally {
    await c.close();
  }
}

const writes: Array<{ name: string; write: (p: Place) => Promise<unknown> }> = [
  {
    name: 'a bill confirmed through the API',
    write: (p) =>
      b.post(BillOperationsApi.surePayRent.path, { payRentIds: [p.billId] }, p.desk.landlord.token),
  },
  {
    name: 'a room added through the API',
    write: (p) => addRoom(b, p.desk.landlord, p.desk.buildingId, { roomNo: '302' }),
  },
  {
    name: 'the session ended through the API',
    // Ending the session changes the answers too: the token is refused from then on, and a kept
    // answer must not be served in its place.
    write: (p) => b.post(AccountApi.logout.path, null, p.desk.landlord.token),
  },
  {
    name: "a bill's amount changed by one statement of another program",
    // No request handler runs for this write, so code in the API can't be what tells the first
    // instance about it.
    write: (p) =>
      b.db.updateTable('bills').set({ amount_fen: 123_456 }).where('id', '=', p.billId).execute(),
  },
  {
    name: 'the power cut and the tenant renamed in one transaction of another program',
    write: (p) =>
      b.db.transaction().execute(async (trx) => {
        // Two tables change in one commit, so answers built from either must be renewed together.
        await trx
          .updateTable('rooms')
          .set({ is_power_cut: 1 })
          .where('id', '=', p.desk.roomId)
          .execute();
        await trx
          .updateTable('rent_logs')
          .set({ tenant_name: '李四' })
          .where('id', '=', p.desk.rentLogId)
          .execute();
      }),
  },
];

it.each(writes)('what is kept is answered afresh after $name', async ({ write }) => {
  const desk = await openDesk(a);
  const place = { desk, billId: await desk.draft() };
  const before = await answers(a, place);
  // The second round comes with no write in between and must repeat the first exactly, whether
  // kept or worked out again.
  expect(await answers(a, place)).toEqual(before);
  await write(place);
  const after = await answers(a, place);
  // At least one of the eight answers must show the write; without this, the comparison with a
  // fresh instance could pass for a write that changed nothing visible.
  expect(after).not.toEqual(before);
  expect(after).toEqual(await fresh(place));
});
