/*
 * Seeds the demo data into a new server and database for each test, then checks the result through
 * the admin API and directly in the tables. Every test calls seedDemoIfEmpty itself, and does so
 * before signIn, because the account that signs in comes from the seed. The token signIn returns
 * then authorises the later calls. The seed takes its notion of now from the server's clock, so a
 * test that needs a certain date sets the clock first.
 */
import {
  BillApi,
  BillOperationsApi,
  DeviceApi,
  ResultCode,
  yuanToFenRounded,
  type BillRecord,
  type HomeSummary,
  type LoginResult,
  type Page,
} from '@tavrin/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoIfEmpty } from '../../src/seed/seedDemo.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, refused } from '../property/fixtures.js';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ demoPhone: '13800000000', demoPassword: 'demo-password' });
});
afterEach(() => server.close());

async function signIn(password: string) {
  const answer = await server.post<LoginResult>('admin/login', {
    account: '13800000000',
    password,
  });
  expect(answer.code).toBe(ResultCode.OK);
  return answer.result!.TOKEN;
}

describe('demo data', () => {
  // The offsets matter at the edges: 00:10 on 1 June at +08:00 is still 16:10 on 31 May in UTC, so
  // a day or month taken from UTC would be the wrong one.
  it.each([
    ['early in a month', '2025-06-01T00:10:00+08:00'],
    ['in the middle of a month', '2025-06-18T10:00:00+08:00'],
    ['on the last evening of a year', '2025-12-31T23:50:00+08:00'],
  ])('is billed by the engine and gives consistent figures %s', async (_when, at) => {
    server.clock.set(Date.parse(at));
    await seedDemoIfEmpty(server.db, server.settings, server.clock.now());
    const token = await signIn('demo-password');
    const home = await server.post<HomeSummary>('admin/main', null, token);
    expect(home.result).toMatchObject({
      statistical: { contractExpiresNum: 1 },
      chart: { occupancyRate: { rentNum: 4, notRentNum: 4 } },
    });
    const summary = home.result!.chart.incomeSummary;
    expect(summary.income).toBeGreaterThan(0);
    expect(summary.allToDoIncome).toBeGreaterThan(summary.toDoIncome);
    // The badge counts the rows of the payment-management list, and what is to collect is what
    // its confirmed rows still ask for, late fees included.
    const toPay = await server.post<Page<BillRecord>>(
      BillOperationsApi.billList.path,
      { pageId: 0, pageSize: 100, q: { payStatus: 0, buildingId: null, isSure: null } },
      token,
    );
    const rows = toPay.result!.list;
    expect(home.result!.statistical.unpaidRentNum).toBe(toPay.result!.totalCount);
    // Proves that one page of 100 held the whole list; otherwise the sum below would miss rows.
    expect(rows.length).toBe(toPay.result!.totalCount);
    // Added up in whole fen, so no floating-point error builds up. A negative unpaid amount counts
    // as 0 instead of lowering the total: 100.10 and -5 give 10010.
    expect(yuanToFenRounded(summary.allToDoIncome)).toBe(
      rows
        .filter((row) => row.isSure === 1)
        .reduce((sum, row) => sum + Math.max(0, yuanToFenRounded(row.unpaid)), 0),
    );

    const bills = await server.db
      .selectFrom('bills')
      .innerJoin('rent_logs as t', 't.id', 'bills.rent_log_id')
      .select([
        'bills.id',
        't.tenant_name',
        'bills.period_start_day',
        'bills.is_sure',
        'bills.pay_status',
      ])
      .orderBy('bills.id')
      .execute();
    // Every tenancy billed once a month since its first bill, none twice.
    const perTenant = Object.fromEntries(
      ['张伟', '李娜', '王芳', '刘洋'].map((name) => [
        name,
        bills.filter((b) => b.tenant_name === name).length,
      ]),
    );
    // The same 14 bills are expected for all three clock settings, so the seed's start dates must
    // move with now.
    expect(perTenant).toEqual({ 张伟: 4, 李娜: 3, 王芳: 4, 刘洋: 3 });
    // Bills are sorted by id, so index 2 is the third of this tenant's four.
    const overdue = bills.filter((b) => b.tenant_name === '王芳')[2];
    const record = await server.post<BillRecord>(
      BillApi.findPayRent.path,
      { payRentId: overdue.id },
      token,
    );
    expect(record.result!.delayDay).toBeGreaterThan(0);
    expect(record.result!.rentDetails.at(-1)?.feeName).toBe('滞纳金');
    // Compares the full list in order, so an item that is missing, repeated or moved fails, not
    // just a missing late fee.
    expect(record.result!.rentDetails.map((item) => item.feeName)).toEqual([
      '租金',
      '网费',
      '水费',
      '热水费',
      '电费',
      '滞纳金',
    ]);
    const agreement = await server.post('admin/isReadAgreement', null, token);
    expect(agreement.result).toEqual({ isReadAgreement: 0 });
  });

  it("keeps the demo's meter numbers its landlord's, unbound or not", async () => {
    await seedDemoIfEmpty(server.db, server.settings, server.clock.now());
    const token = await signIn('demo-password');
    // Read before the unbinding, so the number is at hand whatever the removal does to the row.
    const meter = await server.db
      .selectFrom('meters')
      .where('kind', '=', 2)
      .select(['room_id', 'meter_no'])
      .executeTakeFirstOrThrow();
    const unbound = await server.post(
      DeviceApi.removeDevice.path,
      { roomId: meter.room_id, deleteMeter: 2 },
      token,
    );
    expect(unbound.code).toBe(ResultCode.OK);
    // The second landlord claims the number for a room of their own, so the refusal has to come
    // from the meter number and not from access to the room.
    const stranger = await server.createLandlord();
    const roomId = await addRoom(server, stranger, await addBuilding(server, stranger));
    const claim = { roomId, electricMeterNo: meter.meter_no, electricLastRead: 0 };
    expect(await refused(server, stranger, DeviceApi.addDevice.path, claim)).toBe(
      '该电表编号无法绑定，请核对编号',
    );
  });

  it('is written once, on an empty database only', async () => {
    const first = await seedDemoIfEmpty(server.db, server.settings, server.clock.now());
    expect(first).toEqual({ phone: '13800000000', generatedPassword: undefined });
    // The first call left data behind, so this one returns undefined instead of an account.
    expect(await seedDemoIfEmpty(server.db, server.settings, server.clock.now())).toBeUndefined();
  });

  it('makes up a password when none is configured, and that one signs in', async () => {
    // Overrides the password in a copy, leaving the server's own settings as they were.
    const seeded = await seedDemoIfEmpty(
      server.db,
      { ...server.settings, demoPassword: undefined },
      server.clock.now(),
    );
    expect(seeded?.generatedPassword).toMatch(/^[\w-]{12}$/);
    await signIn(seeded!.generatedPassword!);
  });
});
