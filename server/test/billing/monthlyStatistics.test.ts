/*
 * Checks a chart of the rent paid and still owed in each of twelve months against a fixed set of
 * bills. The setup opens three desks, two under one landlord and one under another, and books
 * payments as provider notices; the tests then read the chart, except for one that also pays part
 * of a bill. Money paid counts in the month of the payment, money owed in the month the bill falls
 * due. The clock is set once to 3 February 2026, so late fees do not grow between tests.
 */
import {
  BillOperationsApi,
  ResultCode,
  type BillRecord,
  type BillStatistics,
  type MonthCollection,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { book, day, notice, openDesk, setToday, type BillDesk } from './fixtures.js';

let server: TestServer;
/** Charges a late fee, so what an overdue bill owes today is more than its amount. */
let desk: BillDesk;
/** A building of the same landlord without late fees, for bills paid in months gone by. */
let plain: BillDesk;
/** Another landlord, whose bills fall in the same months. */
let other: BillDesk;
const ids: Record<string, number> = {};

/**
 * The offset is written out so that a payment falls on the intended day whatever the machine's
 * time zone.
 */
const paidOn = (text: string) => Date.parse(`${text}T10:00:00+08:00`);

beforeAll(async () => {
  server = await startTestServer();
  setToday(server, '2026-02-03');
  desk = await openDesk(server, { buildingName: '图表楼', lateFeeRate: '0.006' });
  plain = await openDesk(server, { buildingName: '平楼' }, desk.landlord);
  other = await openDesk(server, { buildingName: '别家楼' });
  const bill = async (owner: BillDesk, key: string, fee: number, due: string) => {
    ids[key] = await owner.draft(fee, { prePayTime: day(due) });
    await owner.ok(BillOperationsApi.surePayRent, { payRentIds: [ids[key]] });
  };
  // Due before the twelve months, in their first, and in their last but one.
  await bill(plain, 'tooOld', 111, '2025-02-20');
  await bill(plain, 'first', 222, '2025-03-05');
  await bill(plain, 'december', 1000, '2025-12-20');
  // Overdue today, due later this month, and due after the twelve months.
  await bill(desk, 'overdue', 500, '2026-01-20');
  await bill(desk, 'due', 300, '2026-02-05');
  await bill(plain, 'march', 900, '2026-03-05');
  await bill(other, 'theirs', 4000, '2026-02-05');
  // December's bill paid in two parts, the second in January.
  await book(server, notice(ids.first, 22200, { paidAt: paidOn('2025-03-06') }));
  // 40000 + 60000 fen make up the 1000. By payment date, 400 counts for December and 600 for
  // January, and nothing stays owed in December, where the bill was due.
  await book(server, notice(ids.december, 40000, { paidAt: paidOn('2025-12-25') }));
  await book(server, notice(ids.december, 60000, { paidAt: paidOn('2026-01-08') }));
  await book(server, notice(ids.theirs, 100000, { paidAt: paidOn('2026-02-01') }));
});
afterAll(() => server.close());

/**
 * The time may be any day of the month: the tests send the 1st, the 17th and the 31st, and the
 * window still goes by whole months.
 */
const chart = (owner: BillDesk, month: string) =>
  owner.ok<MonthCollection[]>(BillOperationsApi.monthlyStatistics, { time: day(month) });
const statistics = (owner: BillDesk, month: string) =>
  owner.ok<BillStatistics>(BillOperationsApi.statistics, { time: day(month) });

describe('the twelve-month chart of the collection', () => {
  it('names the twelve months that end with the one asked for, the oldest first', async () => {
    const months = (await chart(desk, '2026-02-17')).map((row) => row.month);
    expect(months).toEqual([
      '2025-03',
      '2025-04',
      '2025-05',
      '2025-06',
      '2025-07',
      '2025-08',
      '2025-09',
      '2025-10',
      '2025-11',
      '2025-12',
      '2026-01',
      '2026-02',
    ]);
  });

  it('counts each month as its own statistics do, the late fee as of today included', async () => {
    const rows = await chart(desk, '2026-02-01');
    for (const row of rows) {
      const month = await statistics(desk, `${row.month}-01`);
      expect([row.monthPay, row.monthNoPay], row.month).toEqual([month.monthPay, month.monthNoPay]);
    }
    const overdue = await desk.bill(ids.overdue);
    // Due 14 days ago, the bill has grown by 500 × 0.006 × 14 = 42 to 542. The chart has to show
    // that sum, not the 500 first billed.
    expect(overdue.unpaid).toBeGreaterThan(500);
    const byMonth = new Map(rows.map((row) => [row.month, row]));
    // Soft checks carry on after a failure, so one run shows which of these months are wrong.
    expect.soft(byMonth.get('2026-01')).toEqual({
      month: '2026-01',
      monthPay: 600,
      monthNoPay: overdue.unpaid,
    });
    expect.soft(byMonth.get('2025-12')).toEqual({ month: '2025-12', monthPay: 400, monthNoPay: 0 });
    expect.soft(byMonth.get('2026-02')).toEqual({ month: '2026-02', monthPay: 0, monthNoPay: 300 });
    expect.soft(byMonth.get('2025-03')).toEqual({ month: '2025-03', monthPay: 222, monthNoPay: 0 });
    expect.soft(byMonth.get('2025-07')).toEqual({ month: '2025-07', monthPay: 0, monthNoPay: 0 });
  });

  // Eleven months back from 31 January is a February without a 31st; plain date arithmetic would
  // slip into March and lose the 111 due in 2025-02. The second window ends after today and takes
  // in the 900 due in March.
  it.each<[string, string, string, Partial<MonthCollection>]>([
    ['a window across the new year', '2026-01-31', '2025-02', { monthNoPay: 111 }],
    ['a window of months yet to come', '2026-03-01', '2026-03', { monthNoPay: 900 }],
  ])('moves with the month asked for: %s', async (_case, asked, month, figures) => {
    const rows = await chart(desk, asked);
    expect(rows).toHaveLength(12);
    expect(rows.find((row) => row.month === month)).toMatchObject(figures);
  });

  it("shows only the signed-in landlord's bills", async () => {
    const theirs = await chart(other, '2026-02-01');
    expect(theirs.at(-1)).toEqual({ month: '2026-02', monthPay: 1000, monthNoPay: 3000 });
    expect(theirs.slice(0, -1).map((row) => [row.monthPay, row.monthNoPay])).toEqual(
      Array.from({ length: 11 }, () => [0, 0]),
    );
    const mine = await chart(desk, '2026-02-01');
    expect(mine.at(-1)).toMatchObject({ monthPay: 0, monthNoPay: 300 });
  });

  it('follows a payment at once', async () => {
    const before = await chart(desk, '2026-02-01');
    // This pays part of a shared bill: 300 − 100 leaves 200. The tests above expect 300 for
    // February, so they have to run before this one.
    await book(server, notice(ids.due, 10000, { paidAt: paidOn('2026-02-03') }));
    const after = await chart(desk, '2026-02-01');
    expect(after.at(-1)).toEqual({ month: '2026-02', monthPay: 100, monthNoPay: 200 });
    expect(after.slice(0, -1)).toEqual(before.slice(0, -1));
    const bill: BillRecord = await desk.bill(ids.due);
    expect(bill.unpaid).toBe(200);
  });

  it.each<[string, unknown]>([
    ['no month', {}],
    ['a month as text', { time: '二月' }],
    ['a negative time', { time: -1 }],
  ])('refuses %s with a message', async (_case, body) => {
    const answer = await desk.post(BillOperationsApi.monthlyStatistics, body);
    expect(answer.code).toBe(ResultCode.REFUSED);
    expect(answer.message).toMatch(/月份/);
  });
});
