/*
 * Runs the daily look for overdue bills on a fixed business day and reads the messages it leaves
 * through the API. The first test sets bills that must be told beside bills that must not and
 * repeats the run to show that nothing is told twice. The second checks that the amount told
 * includes the late fee and agrees with what the bill endpoint answers for the same day.
 */
import {
  BillApi,
  MessageType,
  NoticeApi,
  type BillRecord,
  type NoticeMessage,
  type Page,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dayStartMs } from '../../src/calendar.js';
import { OVERDUE_JOB, tellOverdueBills } from '../../src/billing/overdueBills.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { ok } from '../property/fixtures.js';
import { seedBill, seedBuilding, seedRoom, seedTenant } from './fixtures.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('overdue bills', () => {
  it('tells each bill that has gone overdue once, and no other bill', async () => {
    const landlord = await server.createLandlord();
    const { db } = server;
    const building = await seedBuilding(db, landlord.landlordId, '一号楼');
    const room = await seedRoom(db, landlord.landlordId, building, '101');
    const tenant = await seedTenant(db, landlord.landlordId, room, {
      name: '李四',
      phone: '13900000002',
    });
    // Counts the bills so that they get a day of January 2025 apiece as their period: the first
    // 2025-01-01, the second 2025-01-02. No two then cover the same day, as long as there are no
    // more than 31.
    let period = 0;
    const bill = async (dueDay: string, changes: Record<string, unknown> = {}) => {
      period += 1;
      const day = `2025-01-${String(period).padStart(2, '0')}`;
      const id = await seedBill(db, landlord.landlordId, room, tenant, {
        dueDay,
        amountFen: 100_000,
        start: day,
        end: day,
      });
      // The changes are written over the seeded row under the table's own column names. Without
      // changes the update is skipped, since an UPDATE that sets nothing is not valid SQL.
      if (Object.keys(changes).length) {
        await db.updateTable('bills').set(changes).where('id', '=', id).execute();
      }
      return id;
    };
    // Due the day before the run, so this is its first day overdue.
    const overdue = await bill('2026-03-04');
    // 100,000 fen less the 40,000 paid leaves the ￥600.00 told below. Being partly paid doesn't
    // keep a bill from being told.
    const partlyPaid = await bill('2026-03-01', { paid_fen: 40_000 });
    await bill('2026-03-05'); // due today: not yet overdue
    // This bill and the next two are due on the same day as the partly paid one that is told. They
    // differ in being paid, voided or not yet sure, and that alone must keep them out.
    await bill('2026-03-01', { pay_status: 1, paid_fen: 100_000 });
    await bill('2026-03-01', { voided_at: 1 });
    await bill('2026-03-01', { is_sure: 0 });
    await bill('2025-12-01'); // told long ago, outside the look back

    // Half past eight in the morning of 5 March, counted from midnight in the business time zone.
    // Bills due before that day are overdue.
    const run = {
      now: dayStartMs('2026-03-05', server.settings.businessTz) + 8.5 * 3600_000,
      day: '2026-03-05',
    };
    // The result counts the messages newly made: two the first time, none when the same day is run
    // again.
    expect(await tellOverdueBills(server.app, run)).toBe(2);
    expect(await tellOverdueBills(server.app, run)).toBe(0);
    // The registered job does the same.
    await server.app.jobs.run(OVERDUE_JOB, run.now);

    const page = await ok<Page<NoticeMessage>>(
      server,
      landlord,
      NoticeApi.findNoticeListByType.path,
      {
        pageId: 0,
        pageSize: 10,
        noticeType: MessageType.BILL,
      },
    );
    // Two messages after three runs. The list goes newest first, and the partly paid bill, seeded
    // second, is expected on top.
    expect(page.list.map((message) => message.noticeContent)).toEqual([
      '一号楼 101 的账单已逾期，待收 ￥600.00',
      '一号楼 101 的账单已逾期，待收 ￥1000.00',
    ]);
    expect(page.list.map((message) => message.noticeParams)).toEqual([
      expect.objectContaining({ payRentId: partlyPaid, amount: 600, payWay: null }),
      expect.objectContaining({ payRentId: overdue, amount: 1000, payWay: null }),
    ]);
  });

  it('tells what the bill asks for that day, its late fee included', async () => {
    const landlord = await server.createLandlord();
    const { db } = server;
    const building = await seedBuilding(db, landlord.landlordId, '二号楼');
    const room = await seedRoom(db, landlord.landlordId, building, '202');
    // The rate belongs to the room and is a daily share, kept as decimal text: 0.006 is ￥6 a day
    // on ￥1000.
    await db.updateTable('rooms').set({ late_fee_rate: '0.006' }).where('id', '=', room).execute();
    const tenant = await seedTenant(db, landlord.landlordId, room, {
      name: '王五',
      phone: '13900000003',
    });
    const whole = await seedBill(db, landlord.landlordId, room, tenant, {
      dueDay: '2026-03-01',
      amountFen: 100_000,
      start: '2026-02-01',
      end: '2026-02-28',
    });
    // The fee is reckoned on what is still open, not on the whole amount: 600 × 0.006 × 4 days =
    // 14.40, which gives 614.40.
    const part = await seedBill(db, landlord.landlordId, room, tenant, {
      dueDay: '2026-03-01',
      amountFen: 100_000,
      paidFen: 40_000,
    });
    const run = {
      now: dayStartMs('2026-03-05', server.settings.businessTz) + 8.5 * 3600_000,
      day: '2026-03-05',
    };
    expect(await tellOverdueBills(server.app, run)).toBe(2);
    // The run was handed its own time, but the requests below carry no day. The server's clock
    // must stand on the same day, or the fee on the bill could cover a different number of days
    // than the message.
    server.clock.set(run.now);
    const page = await ok<Page<NoticeMessage>>(
      server,
      landlord,
      NoticeApi.findNoticeListByType.path,
      { pageId: 0, pageSize: 10, noticeType: MessageType.BILL },
    );
    // Four days at 0.006: 24.00 on the whole bill, 14.40 on the 600.00 left of the other.
    expect(page.list.map((message) => message.noticeContent)).toEqual([
      '二号楼 202 的账单已逾期，待收 ￥614.40',
      '二号楼 202 的账单已逾期，待收 ￥1024.00',
    ]);
    // The message and the bill have to name the same sum, or the landlord would read one amount
    // and find another on opening the bill.
    for (const [id, amount] of [
      [part, 614.4],
      [whole, 1024],
    ]) {
      const bill = await ok<BillRecord>(server, landlord, BillApi.findPayRent.path, {
        payRentId: id,
      });
      expect(bill.unpaid, `bill ${id}`).toBe(amount);
      expect(page.list.find((m) => m.noticeParams.payRentId === id)?.noticeParams).toMatchObject({
        amount,
      });
    }
  });
});
