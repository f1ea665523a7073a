/*
 * Checks the home page figures of admin/main against rows written straight into the database. The
 * setup gives one landlord rooms, tenancies, bills and a refund chosen so that each figure has
 * rows to count and rows to leave out, and gives a second landlord rows that must not show. The
 * tests then set the clock to an instant and compare the whole answer. They leave the seeded rows
 * alone and set the clock to absolute times, so their order does not matter; cases that need other
 * data create their own landlord.
 */
import { ResultCode, type HomeSummary } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { monthOf } from '../../src/calendar.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';

let server: TestServer;
let landlord: TestLandlord;

/** An instant given as wall-clock time in Shanghai (UTC+8 all year). */
const shanghai = (local: string) => Date.parse(`${local}+08:00`);

/**
 * Takes yuan and returns whole fen, the unit of the amount columns: 300.5 becomes 30050. Rounding
 * removes binary fractions, as 19.99 * 100 gives slightly less than 1999.
 */
const yuan = (amount: number) => Math.round(amount * 100);

/**
 * A bill in yuan and local days. Left-out fields make a confirmed, unpaid bill of type 1 whose
 * period is the due day alone. The pay status is not derived from the payments, so a fully paid
 * bill has to set payStatus to 1 itself.
 */
interface BillFixture {
  landlordId: number;
  roomId: number;
  dueDay: string;
  amount: number;
  /** Payment segments: amount in yuan and local time received. */
  payments?: Array<[number, string]>;
  billType?: number;
  isSure?: 0 | 1;
  payStatus?: -1 | 0 | 1;
  voided?: boolean;
  periodStartDay?: string;
  periodEndDay?: string;
}

/** Rows written straight into a test server's database. */
function fixtures(target: TestServer) {
  async function insertBuilding(landlordId: number, name: string, deleted = false) {
    const now = target.clock.now();
    const row = await target.db
      .insertInto('buildings')
      .values({
        landlord_id: landlordId,
        district_code: '440305',
        address: '科技园路 1 号',
        building_type: 2,
        name,
        total_floor: 6,
        created_at: now,
        updated_at: now,
        deleted_at: deleted ? now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // The deleted flag marks this room alone; a room of a deleted building keeps deleted_at null
  // unless it is asked for here too.
  async function insertRoom(
    landlordId: number,
    buildingId: number,
    roomNo: string,
    deleted = false,
  ) {
    const now = target.clock.now();
    const row = await target.db
      .insertInto('rooms')
      .values({
        landlord_id: landlordId,
        building_id: buildingId,
        room_no: roomNo,
        floor: 1,
        created_at: now,
        updated_at: now,
        deleted_at: deleted ? now : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // State 1, the default, makes the room count as let; the setup uses state 2 for a tenancy that
  // must not.
  async function insertTenancy(landlordId: number, roomId: number, endDay: string, state = 1) {
    const now = target.clock.now();
    const row = await target.db
      .insertInto('rent_logs')
      .values({
        landlord_id: landlordId,
        room_id: roomId,
        tenant_name: '张三',
        tenant_phone: '13900000000',
        rent_begin_day: '2025-01-01',
        rent_end_day: endDay,
        pay_rent_day: 5,
        state,
        checked_in_at: now,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  // Writes the bill and then one row per payment, keeping paid_fen equal to their sum. A bill
  // counts as paid in parts from two payments on, so a single payment leaves is_pay_part at 0 even
  // if it covers less than the amount.
  async function insertBill(bill: BillFixture) {
    const now = target.clock.now();
    const payments = bill.payments ?? [];
    const { id } = await target.db
      .insertInto('bills')
      .values({
        landlord_id: bill.landlordId,
        room_id: bill.roomId,
        bill_type: bill.billType ?? 1,
        period_start_day: bill.periodStartDay ?? bill.dueDay,
        period_end_day: bill.periodEndDay ?? bill.dueDay,
        due_day: bill.dueDay,
        amount_fen: yuan(bill.amount),
        paid_fen: payments.reduce((sum, [amount]) => sum + yuan(amount), 0),
        is_sure: bill.isSure ?? 1,
        is_pay_part: payments.length > 1 ? 1 : 0,
        pay_status: bill.payStatus ?? 0,
        voided_at: bill.voided ? now : null,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The month is stored with the payment and follows the target server's business time zone, so
    // the same local time can land in different months on two servers.
    for (const [amount, local] of payments) {
      await target.db
        .insertInto('bill_payments')
        .values({
          landlord_id: bill.landlordId,
          bill_id: id,
          amount_fen: yuan(amount),
          pay_way: 4,
          paid_at: shanghai(local),
          month: monthOf(shanghai(local), target.settings.businessTz).key,
          created_at: now,
        })
        .execute();
    }
    return id;
  }

  return { insertBuilding, insertRoom, insertTenancy, insertBill };
}

beforeAll(async () => {
  server = await startTestServer({ businessTz: 'Asia/Shanghai' });
  const { insertBuilding, insertRoom, insertTenancy, insertBill } = fixtures(server);
  landlord = await server.createLandlord();
  const other = await server.createLandlord();
  const id = landlord.landlordId;

  const building = await insertBuilding(id, '阳光公寓');
  // Four rooms are made but three are named: 104 never gets a tenancy and stands for a vacant
  // room.
  const [r1, r2, r3] = [
    await insertRoom(id, building, '101'),
    await insertRoom(id, building, '102'),
    await insertRoom(id, building, '103'),
    await insertRoom(id, building, '104'),
  ];
  // Neither this room nor the one in the deleted building may appear in the occupancy of 2 let and
  // 2 vacant.
  await insertRoom(id, building, '105', true);
  await insertRoom(id, await insertBuilding(id, '已拆除', true), '201');
  // The end days test the edge of the expiry count. On 31 March only 20 April is near enough, as 1
  // May is 31 days off; on 1 April it is 30 days off and counts as well. The tenancy in state 2 is
  // left out even at the end of February, when its end is 20 days away.
  await insertTenancy(id, r1, '2025-04-20');
  await insertTenancy(id, r2, '2025-05-01');
  await insertTenancy(id, r3, '2025-03-20', 2);

  await insertBill({ landlordId: id, roomId: r1, dueDay: '2025-03-05', amount: 1500 });
  // Billed for a period across the month boundary, paid in two segments either side of it.
  await insertBill({
    landlordId: id,
    roomId: r2,
    dueDay: '2025-02-15',
    periodStartDay: '2025-02-15',
    periodEndDay: '2025-03-14',
    amount: 2000,
    payments: [
      [500, '2025-02-28T23:30:00'],
      [700, '2025-03-01T00:10:00'],
    ],
  });
  // Paid in full in March and then partly refunded, so it adds 200.50 to that month's income. The
  // refund does not make the bill outstanding again.
  const refunded = await insertBill({
    landlordId: id,
    roomId: r1,
    dueDay: '2025-03-10',
    amount: 300.5,
    payStatus: 1,
    payments: [[300.5, '2025-03-12T09:00:00']],
  });
  await server.db
    .insertInto('bill_refunds')
    .values({
      landlord_id: id,
      bill_id: refunded,
      amount_fen: yuan(100),
      state: 1,
      created_at: shanghai('2025-03-20T10:00:00'),
      finished_at: shanghai('2025-03-20T10:00:00'),
      month: '2025-03',
    })
    .execute();
  // A draft: its 999 stays out of the sums to collect, but the bill is one of the six to pay.
  await insertBill({ landlordId: id, roomId: r1, dueDay: '2025-03-20', amount: 999, isSure: 0 });
  // Voided, so neither its 111 nor the 50 received for it in March may show in any figure.
  await insertBill({
    landlordId: id,
    roomId: r1,
    dueDay: '2025-03-08',
    amount: 111,
    voided: true,
    payments: [[50, '2025-03-09T12:00:00']],
  });
  await insertBill({ landlordId: id, roomId: r2, dueDay: '2025-04-05', amount: 400 });
  // Due on the last day of March, so it also checks that the month's end is included.
  await insertBill({
    landlordId: id,
    roomId: r2,
    dueDay: '2025-03-31',
    amount: 250,
    payStatus: -1,
  });
  // A negative settlement counts among the six bills to pay, yet does not lower the total to
  // collect, which would otherwise be 2850.
  await insertBill({ landlordId: id, roomId: r3, dueDay: '2025-03-25', amount: -100, billType: 2 });

  // If rows were not limited to the landlord asking, these would add 3000 to March's income, 2000
  // to collect and one more expiring contract.
  const otherRoom = await insertRoom(
    other.landlordId,
    await insertBuilding(other.landlordId, '别人的楼'),
    '301',
  );
  await insertTenancy(other.landlordId, otherRoom, '2025-04-01');
  await insertBill({
    landlordId: other.landlordId,
    roomId: otherRoom,
    dueDay: '2025-03-10',
    amount: 5000,
    payments: [
      [1000, '2025-03-10T10:00:00'],
      [2000, '2025-03-11T10:00:00'],
    ],
  });
});
afterAll(() => server.close());

/**
 * Sets the shared clock, backwards if need be, and checks the code first, so that a refused
 * request fails there and not on a missing result.
 */
async function summaryAt(local: string, token = landlord.token) {
  server.clock.set(shanghai(local));
  const answer = await server.post<HomeSummary>('admin/main', null, token);
  expect(answer.code).toBe(ResultCode.OK);
  return answer.result!;
}

/**
 * Occupancy is fixed at 2 and 2 because the cases differ only in the instant, and no tenancy
 * changes state with the clock.
 */
const summary = (
  income: number,
  toDoIncome: number,
  allToDoIncome: number,
  unpaidRentNum: number,
  contractExpiresNum: number,
): HomeSummary => ({
  statistical: { unpaidRentNum, contractExpiresNum },
  chart: {
    occupancyRate: { rentNum: 2, notRentNum: 2 },
    incomeSummary: { income, toDoIncome, allToDoIncome },
  },
});

describe('admin/main', () => {
  // April has no payments and collects just the 400 due in it, while earlier debts stay in the
  // total. In February 800 is due and not 1500: paid_fen already includes the 700 that arrives on
  // 1 March, whatever the clock says.
  it.each([
    // Received: 700 + 300.50 − 100 refunded; to collect: 1500 + 250 (failed payment) due in
    // March; all: those and 800 left of February's bill and April's 400. To pay, as the
    // payment-management list opens: those four, the draft and the settlement.
    ['the last instant of March', '2025-03-31T23:59:59.999', summary(900.5, 1750, 2950, 6, 1)],
    ['the first instant of April', '2025-04-01T00:00:00', summary(0, 400, 2950, 6, 2)],
    ['the end of February', '2025-02-28T23:59:59', summary(500, 800, 2950, 6, 0)],
  ])('computes the figures of the business month at %s', async (_when, local, expected) => {
    expect(await summaryAt(local)).toEqual(expected);
  });

  it('answers zeros for a landlord without rooms or bills', async () => {
    const newcomer = await server.createLandlord();
    expect(await summaryAt('2025-03-15T12:00:00', newcomer.token)).toEqual({
      statistical: { unpaidRentNum: 0, contractExpiresNum: 0 },
      chart: {
        occupancyRate: { rentNum: 0, notRentNum: 0 },
        incomeSummary: { income: 0, toDoIncome: 0, allToDoIncome: 0 },
      },
    });
  });

  it('still counts money received and rooms when no bill is outstanding', async () => {
    // Everything billed is paid, so the search for outstanding bills finds nothing, and income and
    // occupancy must still be filled in.
    const settled = await server.createLandlord();
    const { insertBuilding, insertRoom, insertTenancy, insertBill } = fixtures(server);
    const building = await insertBuilding(settled.landlordId, '结清楼');
    const room = await insertRoom(settled.landlordId, building, '101');
    await insertRoom(settled.landlordId, building, '102');
    await insertTenancy(settled.landlordId, room, '2025-12-31');
    await insertBill({
      landlordId: settled.landlordId,
      roomId: room,
      dueDay: '2025-03-05',
      amount: 1200,
      payStatus: 1,
      payments: [[1200, '2025-03-04T10:00:00']],
    });
    expect(await summaryAt('2025-03-15T12:00:00', settled.token)).toEqual({
      statistical: { unpaidRentNum: 0, contractExpiresNum: 0 },
      chart: {
        occupancyRate: { rentNum: 1, notRentNum: 1 },
        incomeSummary: { income: 1200, toDoIncome: 0, allToDoIncome: 0 },
      },
    });
  });

  it('follows the business time zone, not the server clock', async () => {
    // A separate server with its own database and clock. The fixtures are bound to it so that the
    // payment's month is worked out in UTC and stored as 2025-02.
    const utcServer = await startTestServer({ businessTz: 'UTC' });
    try {
      const solo = await utcServer.createLandlord();
      const { insertBuilding, insertRoom, insertBill } = fixtures(utcServer);
      const room = await insertRoom(
        solo.landlordId,
        await insertBuilding(solo.landlordId, '时区楼'),
        '1',
      );
      await insertBill({
        landlordId: solo.landlordId,
        roomId: room,
        dueDay: '2025-03-01',
        amount: 10,
        payments: [[10, '2025-03-01T07:00:00']],
        payStatus: 1,
      });
      // 07:00 on 1 March in Shanghai is still 28 February in UTC.
      utcServer.clock.set(Date.parse('2025-02-28T23:30:00Z'));
      const answer = await utcServer.post<HomeSummary>('admin/main', null, solo.token);
      expect(answer.result!.chart.incomeSummary.income).toBe(10);
    } finally {
      // The shared afterAll does not know this server, so it is closed here even when an
      // expectation fails.
      await utcServer.close();
    }
  });
});
