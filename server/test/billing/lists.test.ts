/*
 * Tests the landlord's bill list and payment statistics on one prepared set of bills. The setup
 * makes nine bills in two buildings, differing in due day and state, and keeps their ids by name,
 * so that the tests can compare what the API lists and sums with known names and amounts. Later
 * tests pay and refund a further bill and move a room, which changes the totals, so the tests
 * depend on running in the order written. One of them bypasses the API and compares stored running
 * sums with the rows they summarise.
 */
import {
  BillOperationsApi,
  PropertyApi,
  type BillRecord,
  type BillStatistics,
  type HomeSummary,
  type Page,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { owedBeforeLateFeeFen } from '../../src/billing/engine.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { addBuilding, addRoom, roomBody } from '../property/fixtures.js';
import { checkIn } from '../tenancy/fixtures.js';
import { book, day, notice, openDesk, setToday, type BillDesk } from './fixtures.js';

let server: TestServer;
let desk: BillDesk;
/** A second building of the same landlord, with a tenant of its own. */
let east: { buildingId: number; roomId: number };
/** A third building without any bill. */
let emptyBuildingId: number;
/**
 * Filled in `beforeAll` and read in both directions: tests take an id by name, and `names` turns
 * listed ids back into names.
 */
const ids: Record<string, number> = {};

/**
 * An unconfirmed bill is listed but does not count as money owed; this call makes it count.
 */
async function confirm(id: number) {
  await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
}

/**
 * With `isPayPart` 0 no amount is sent and the bill is paid in full.
 */
const payAll = (id: number, payTime = day('2026-02-03')) =>
  desk.ok(BillOperationsApi.offlinePay, { payRentId: id, remark: '', isPayPart: 0, payTime });

beforeAll(async () => {
  server = await startTestServer();
  // Fixes today before anything is created. The bill due on 01-20 is then 14 days late, and
  // February is the current month for the dashboard.
  setToday(server, '2026-02-03');
  desk = await openDesk(server, { buildingName: '西楼' });
  const eastId = await addBuilding(server, desk.landlord, { buildingName: '东楼' });
  const eastRoom = await addRoom(server, desk.landlord, eastId, {
    roomNo: '101',
    payDay: 5,
    monthRent: '1000',
  });
  // `isCreatePayRent: 0` keeps the check-in from making a bill of its own, which would turn up in
  // the lists without a name in `ids`.
  await checkIn(server, desk.landlord, eastRoom, { isCreatePayRent: 0, userName: '李四' });
  east = { buildingId: eastId, roomId: eastRoom };
  emptyBuildingId = await addBuilding(server, desk.landlord, { buildingName: '空楼' });

  // Each bill is awaited before the next is made, because `draft` finds its new bill as the
  // landlord's highest id. Two drafts at once could both answer with the same id.
  const bill = (fee: number, due: string, roomId = desk.roomId) =>
    desk.draft(fee, { roomId, prePayTime: day(due) });
  // West: to collect, due in January (overdue) and February; a draft; paid; voided; failed.
  ids.overdue = await bill(100, '2026-01-20');
  ids.due = await bill(200, '2026-02-05');
  ids.draft = await bill(300, '2026-02-01');
  ids.paidJanuary = await bill(400, '2026-01-05');
  ids.paidFebruary = await bill(500, '2026-02-01');
  ids.voided = await bill(600, '2026-02-01');
  ids.failed = await bill(700, '2026-02-10');
  // East: partly paid in February, and a bill due in March.
  ids.part = await bill(800, '2026-02-15', east.roomId);
  ids.march = await bill(900, '2026-03-05', east.roomId);
  // `draft` and `voided` are left out and stay unconfirmed.
  for (const key of ['overdue', 'due', 'paidJanuary', 'paidFebruary', 'failed', 'part', 'march']) {
    await confirm(ids[key]);
  }
  // Paid on 01-31, so that its 400 counts as received in January and it is listed below the bill
  // paid on 02-03.
  await payAll(ids.paidJanuary, day('2026-01-31'));
  await payAll(ids.paidFebruary);
  await desk.ok(BillOperationsApi.deletePayRent, { payRentId: ids.voided });
  // A notice counts in fen: 70000 is the full 700 yuan. The payment did not succeed, so all of the
  // 700 stays owed.
  await book(server, notice(ids.failed, 70000, { succeeded: false }));
  // 800 − 350.5 leaves 449.5 to collect.
  await desk.ok(BillOperationsApi.offlinePay, {
    payRentId: ids.part,
    remark: '先付一半',
    isPayPart: 1,
    paid: '350.5',
    payTime: day('2026-02-02'),
  });
});
afterAll(() => server.close());

const list = (q: Record<string, unknown> | null, pageId = 0, pageSize = 10) =>
  desk.ok<Page<BillRecord>>(BillOperationsApi.billList, { pageId, pageSize, q });
/**
 * A bill that is not in `ids` becomes undefined instead of being dropped, so an unexpected one
 * makes the comparison fail.
 */
const names = (page: Page<BillRecord>) =>
  page.list.map((bill) => Object.keys(ids).find((key) => ids[key] === bill.payRentId));

describe('the bill list', () => {
  it('lists bills to collect (most overdue first), then drafts, then paid bills (latest first)', async () => {
    // Bills to collect follow their due days, from 01-20 to 03-05. The draft comes after them
    // although it is due on 02-01, earlier than most of them.
    const page = await list(null);
    expect(names(page)).toEqual([
      'overdue',
      'due',
      'failed',
      'part',
      'march',
      'draft',
      'paidFebruary',
      'paidJanuary',
    ]);
    // Eight of the nine bills: the voided one is no longer listed.
    expect(page).toMatchObject({ pageId: 0, totalCount: 8 });
    expect(page.list[0]).toMatchObject({ delayDay: 14, buildingName: '西楼', roomNo: '301' });
  });

  // Rows name a building as `east` or `empty` because this table is built before `beforeAll` has
  // created the buildings; the test replaces the word with the id.
  it.each([
    [
      'to pay, failed payments among them',
      { payStatus: 0 },
      ['overdue', 'due', 'failed', 'part', 'march', 'draft'],
    ],
    ['paid', { payStatus: 1 }, ['paidFebruary', 'paidJanuary']],
    ['failed payments only', { payStatus: -1 }, ['failed']],
    ['unconfirmed', { isSure: 0 }, ['draft']],
    [
      'confirmed and to pay',
      { isSure: 1, payStatus: 0 },
      ['overdue', 'due', 'failed', 'part', 'march'],
    ],
    ['one building', { buildingId: 'east' }, ['part', 'march']],
    [
      'one building, to pay',
      { buildingId: 'east', payStatus: 0, isSure: null, payRentType: null },
      ['part', 'march'],
    ],
    [
      'custom bills',
      { payRentType: 5 },
      ['overdue', 'due', 'failed', 'part', 'march', 'draft', 'paidFebruary', 'paidJanuary'],
    ],
    ['rent bills', { payRentType: 1 }, []],
    ['an empty building', { buildingId: 'empty' }, []],
  ])('filters %s', async (_case, q: Record<string, unknown>, expected) => {
    // A row without a building finds no entry here and sends null, which means no filter on the
    // building.
    const building = { east: east.buildingId, empty: emptyBuildingId }[String(q.buildingId)];
    const page = await list({ ...q, buildingId: building ?? null });
    expect(names(page)).toEqual(expected);
    expect(page.totalCount).toBe(expected.length);
  });

  it('pages with exact page numbers and totals', async () => {
    // Pages count from 0. Six bills at four a page give 4, 2 and 0, and the page past the end is
    // empty but still reports the total of 6.
    const first = await list({ payStatus: 0 }, 0, 4);
    const second = await list({ payStatus: 0 }, 1, 4);
    const third = await list({ payStatus: 0 }, 2, 4);
    expect([first, second, third].map((page) => [page.pageId, page.totalCount])).toEqual([
      [0, 6],
      [1, 6],
      [2, 6],
    ]);
    // The default page of 10 holds all six bills, so joining the small pages must give the same
    // order with nothing repeated or lost between them.
    expect([...names(first), ...names(second), ...names(third)]).toEqual(
      names(await list({ payStatus: 0 })),
    );
    expect(third.list).toEqual([]);
  });

  it('refuses filters it does not know', async () => {
    expect(await desk.refused(BillOperationsApi.billList, { pageId: 0, q: { payStatus: 2 } })).toBe(
      '缴费状态无效',
    );
    expect(
      await desk.refused(BillOperationsApi.billList, { pageId: 0, q: { buildingId: 'x' } }),
    ).toBe('楼栋编号无效');
  });
});

/**
 * The month is sent as the timestamp of a day within it; the tests use the first.
 */
const statistics = (month: string) =>
  desk.ok<BillStatistics>(BillOperationsApi.statistics, { time: day(month) });
const home = () => desk.ok<HomeSummary>({ path: 'admin/main' }, null);

describe('payment statistics', () => {
  it('shows the month received and still owed, per building, every building listed', async () => {
    const february = await statistics('2026-02-01');
    // Received in February: 500 and 350.50. Owed for February: 200, 700 (failed) and 449.50.
    expect(february.monthPay).toBe(850.5);
    // The draft of 300 and the voided 600 are not owed, and the 900 due in March belongs to that
    // month.
    expect(february.monthNoPay).toBe(1349.5);
    expect(february.buildingDatas.map((row) => row.buildingName).slice(0, 3)).toEqual([
      '西楼',
      '东楼',
      '空楼',
    ]);
    // The west building alone: 500 received, and 200 + 700 still owed.
    expect(february.buildingDatas[0]).toMatchObject({
      buildingId: desk.buildingId,
      buildingMonthPay: 500,
      buildingMonthNoPay: 900,
    });
    expect(february.buildingDatas[2]).toMatchObject({ buildingMonthPay: 0, buildingMonthNoPay: 0 });
    // January has the 400 paid on the 31st and the overdue 100.
    const january = await statistics('2026-01-01');
    expect([january.monthPay, january.monthNoPay]).toEqual([400, 100]);
  });

  it('equals the home dashboard for the current month, to the fen', async () => {
    // Compares both figures without any tolerance, and is repeated after each change so that a
    // step updating only one of the two sources is caught.
    const check = async () => {
      const [figures, dashboard] = await Promise.all([statistics('2026-02-01'), home()]);
      expect(figures.monthPay).toBe(dashboard.chart.incomeSummary.income);
      expect(figures.monthNoPay).toBe(dashboard.chart.incomeSummary.toDoIncome);
    };
    await check();
    // Due in the current month, so confirming it adds 12.34 to what is owed, and paying it moves
    // that to what was received.
    const more = await desk.draft(12.34, { prePayTime: day('2026-02-28') });
    await confirm(more);
    await check();
    await book(server, notice(more, 1234, { paidAt: server.clock.now() }));
    await check();
    await desk.ok(BillOperationsApi.refund, { payRentId: more });
    // Runs the jobs that are due, so that whatever the refund put in the queue is done before the
    // figures are compared again.
    await server.app.queue.runDue();
    await check();
  });

  it('keeps the running sums equal to the bills themselves', async () => {
    const bills = await server.db
      .selectFrom('bills')
      .select([
        'landlord_id',
        'due_day',
        'is_sure',
        'pay_status',
        'voided_at',
        'amount_fen',
        'paid_fen',
      ])
      .execute();
    const owed = new Map<string, number>();
    // Recomputes what is owed from each bill, in the state the tests above left it, including the
    // refunded one.
    for (const bill of bills) {
      const fen = owedBeforeLateFeeFen({
        isSure: bill.is_sure,
        payStatus: bill.pay_status,
        voided: bill.voided_at !== null,
        amountFen: bill.amount_fen,
        paidFen: bill.paid_fen,
      });
      // The first seven characters of the due day are its month, such as 2026-02, in the form the
      // `month` column uses.
      const key = `${bill.landlord_id}:${bill.due_day.slice(0, 7)}`;
      owed.set(key, (owed.get(key) ?? 0) + fen);
    }
    const sums = await server.db
      .selectFrom('bill_month_figures')
      .select(['landlord_id', 'month', (eb) => eb.fn.sum<number>('owed_fen').as('owed')])
      .groupBy(['landlord_id', 'month'])
      .execute();
    for (const row of sums) {
      // A month that has figures but no bills must come to 0. `Number` is needed because a
      // database driver may return sums as text.
      expect(Number(row.owed), `${row.landlord_id} ${row.month}`).toBe(
        owed.get(`${row.landlord_id}:${row.month}`) ?? 0,
      );
    }
    // Money received must equal the payments on bills that are not voided, less the refunds in
    // state 1.
    const payments = await server.db
      .selectFrom('bill_payments as p')
      .innerJoin('bills as b', 'b.id', 'p.bill_id')
      .where('b.voided_at', 'is', null)
      .select((eb) => eb.fn.sum<number>('p.amount_fen').as('fen'))
      .executeTakeFirstOrThrow();
    // SQL gives null for a sum over no rows; `coalesce` turns that into 0.
    const refunds = await server.db
      .selectFrom('bill_refunds')
      .where('state', '=', 1)
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_fen'), eb.lit(0)).as('fen'))
      .executeTakeFirstOrThrow();
    const received = await server.db
      .selectFrom('bill_month_figures')
      .select((eb) => eb.fn.sum<number>('received_fen').as('fen'))
      .executeTakeFirstOrThrow();
    expect(Number(received.fen)).toBe(Number(payments.fen) - Number(refunds.fen));
    const letRooms = await server.db
      .selectFrom('building_room_counts')
      .select(['building_id', 'let_rooms as rooms'])
      .where('let_rooms', '>', 0)
      .orderBy('building_id')
      .execute();
    // `distinct` counts a room once even if it had two current tenancies. A building without a
    // tenant yields no row here, which is why the counters above are limited to those over 0.
    const living = await server.db
      .selectFrom('rent_logs as l')
      .innerJoin('rooms as r', 'r.id', 'l.room_id')
      .where('l.state', '=', 1)
      .where('r.deleted_at', 'is', null)
      .select(['r.building_id', (eb) => eb.fn.count<number>('r.id').distinct().as('rooms')])
      .groupBy('r.building_id')
      .orderBy('r.building_id')
      .execute();
    expect(letRooms.map((row) => [row.building_id, Number(row.rooms)])).toEqual(
      living.map((row) => [row.building_id, Number(row.rooms)]),
    );
  });
});

describe('a room that moves to another building', () => {
  it('takes its bills and their money along', async () => {
    // Uses the same landlord, so that the old and the new building appear in one set of
    // statistics.
    const moving = await openDesk(server, { buildingName: '旧楼' }, desk.landlord);
    const id = await moving.draft(50);
    await confirm(id);
    await desk.ok(BillOperationsApi.offlinePay, {
      payRentId: id,
      remark: '',
      isPayPart: 1,
      paid: '20',
      payTime: day('2026-02-03'),
    });
    await desk.ok(PropertyApi.updateRoom, {
      ...roomBody(east.buildingId, { roomNo: '302', payDay: 5, monthRent: '1000' }),
      roomId: moving.roomId,
    });
    expect(names(await list({ buildingId: moving.buildingId }))).toEqual([]);
    const eastBills = await list({ buildingId: east.buildingId });
    // This bill has no name in `ids`, so it is looked up by its id.
    expect(eastBills.list.map((bill) => bill.payRentId)).toContain(id);
    expect(eastBills.list.find((bill) => bill.payRentId === id)?.buildingName).toBe('东楼');
    const stats = await statistics('2026-02-01');
    // East already had 350.5 received and 449.5 owed for February; the moved bill of 50 brings 20
    // and 30. The extra bill of the dashboard test was made for the west room and does not count
    // here.
    expect(stats.buildingDatas.find((row) => row.buildingName === '东楼')).toMatchObject({
      buildingMonthPay: 350.5 + 20,
      buildingMonthNoPay: 449.5 + 30,
    });
    expect(stats.buildingDatas.find((row) => row.buildingName === '旧楼')).toMatchObject({
      buildingMonthPay: 0,
      buildingMonthNoPay: 0,
    });
  });
});
