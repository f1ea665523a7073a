/*
 * Runs the billing API against a test server whose clock is set by hand, and checks what tenants
 * still owe and how many days late they are. Bills are drafted, confirmed and paid through the
 * API, then read back as single bills, in the paged reminder list, on the dashboard and in the
 * monthly statistics. The tests share one server and therefore one clock, so each sets its day
 * before working with anything dated. Late fees grow with that day, which makes the order of day
 * changes and payments part of the expected sums.
 */
import {
  BillOperationsApi,
  HomeApi,
  TenancyApi,
  yuanToFenRounded,
  type BillRecord,
  type BillStatistics,
  type HomeSummary,
  type Page,
  type UpdateBillRequest,
} from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { addBuilding, addRoom } from '../property/fixtures.js';
import { billIdsOf, checkIn } from '../tenancy/fixtures.js';
import { book, day, notice, openDesk, setToday, type BillDesk } from './fixtures.js';

let server: TestServer;
let desk: BillDesk;

beforeAll(async () => {
  server = await startTestServer();
  setToday(server, '2026-01-10');
  desk = await openDesk(server, { buildingName: '结算楼', lateFeeRate: '0.006' });
});
afterAll(() => server.close());

/** The bill's fees and remark as the editor sends them back when nothing was changed. */
const unchanged = (bill: BillRecord): UpdateBillRequest => ({
  payRentId: bill.payRentId,
  remark: bill.remark,
  rentDetails: bill.rentDetails,
});

/** The payment-management list as it opens, every page of it. */
async function reminderList(owner: BillDesk) {
  // Pages count from 0, and the loop ends once the rows collected reach the count the server
  // states, so an empty list takes one request. With isSure left null, drafts are listed beside
  // confirmed bills.
  const rows: BillRecord[] = [];
  for (let pageId = 0; ; pageId++) {
    const page = await owner.ok<Page<BillRecord>>(BillOperationsApi.billList, {
      pageId,
      pageSize: 12,
      q: { payStatus: 0, buildingId: null, isSure: null },
    });
    rows.push(...page.list);
    if (rows.length >= page.totalCount) return { rows, totalCount: page.totalCount };
  }
}

/** What the payment-management list shows of one bill. */
async function reminderRow(payRentId: number) {
  return (await reminderList(desk)).rows.find((row) => row.payRentId === payRentId);
}

/**
 * A tenant who paid the first bill (deposit 3000.00) and moves out on 2026-01-20, paid back
 * 1100.00 of it: the settlement owes the tenant 1100.00.
 */
async function settlementPayingBack(owner = desk): Promise<number> {
  // Moves the shared clock back, and the checkout below leaves it at 2026-01-20; a caller that
  // needs another day must set it afterwards.
  setToday(server, '2026-01-10');
  const roomId = await addRoom(server, owner.landlord, owner.buildingId, {
    roomNo: `8${Math.floor(Math.random() * 90 + 10)}`,
    monthRent: 1500,
    monthDeposit: 3000,
    payDay: 5,
  });
  const rentLogId = await checkIn(server, owner.landlord, roomId, { userPhone: '13911110000' });
  const [first] = await billIdsOf(server, rentLogId);
  await owner.ok(BillOperationsApi.surePayRent, { payRentIds: [first] });
  await owner.ok(BillOperationsApi.offlinePay, {
    payRentId: first,
    remark: '',
    isPayPart: 0,
    payTime: day('2026-01-10'),
  });
  setToday(server, '2026-01-20');
  // Rent and electricity prepayment are 0, so the deposit alone decides the sum: the bill's amount
  // becomes -1100, negative because the money goes to the tenant.
  const { payRentId } = await owner.ok<{ payRentId: number }>(TenancyApi.checkout, {
    rentLogId,
    checkoutTime: day('2026-01-20'),
    rent: 0,
    deposit: 1100,
    rentDetails: [
      { feeName: '智能水表水费' },
      { feeName: '智能热水表水费' },
      { feeName: '智能电表电费' },
      { feeName: '电表预付费', fee: 0 },
    ],
    remark: '',
  });
  return payRentId;
}

describe('a settlement that pays the tenant back', () => {
  it('saves unchanged, confirms, and is never overdue', async () => {
    const id = await settlementPayingBack();
    const draft = await desk.bill(id);
    expect(draft).toMatchObject({ payRentType: 2, amount: -1100, isSure: 0, delayDay: 0 });
    // The editor's round trip must not disturb the negative amount, first with nothing changed and
    // then with only the remark changed.
    await desk.ok(BillOperationsApi.updatePayRent, unchanged(draft));
    await desk.ok(BillOperationsApi.updatePayRent, { ...unchanged(draft), remark: '押金退一部分' });
    await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
    // Ten days after the move-out an ordinary open bill could be late. This one is still unpaid
    // (payStatus 0), so it stays in the reminder list, but with delayDay 0.
    setToday(server, '2026-01-30');
    expect(await desk.bill(id)).toMatchObject({
      amount: -1100,
      unpaid: -1100,
      isSure: 1,
      payStatus: 0,
      delayDay: 0,
      remark: '押金退一部分',
    });
    expect(await reminderRow(id)).toMatchObject({ delayDay: 0, unpaid: -1100 });
  });
});

describe('days overdue of a bill not yet confirmed', () => {
  it('are counted, and no late fee accrues until it is confirmed', async () => {
    setToday(server, '2026-02-15');
    // Due on 02-05 and read on 02-15, hence 10 days. The rate applies (isLateFee 1), yet the
    // amount stays at 1000 and the rent is the only item.
    const id = await desk.draft(1000, { prePayTime: day('2026-02-05') });
    const draft = await desk.bill(id);
    expect(draft).toMatchObject({ isSure: 0, delayDay: 10, isLateFee: 1, amount: 1000 });
    expect(draft.rentDetails.map((item) => item.feeName)).toEqual(['租金']);
    expect(await reminderRow(id)).toMatchObject({ delayDay: 10, amount: 1000 });
    await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
    // Confirmed, the same ten days accrue 1000.00 × 0.006 × 10 = 60.00.
    expect(await desk.bill(id)).toMatchObject({ isSure: 1, delayDay: 10, amount: 1060 });
  });
});

describe('what is owed as of today', () => {
  /** Fen of a bill record's yuan, exactly. */
  const fen = (yuan: number) => yuanToFenRounded(yuan);
  // Shifts by eight hours so that the UTC text shows the month at UTC+8: midnight of 1 February
  // there is still 16:00 on 31 January in UTC.
  const monthOf = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 7);

  it('is the same on the dashboard, in the statistics and in the list, to the fen', async () => {
    // A separate desk keeps the bills left by the tests above out of these totals.
    const owner = await openDesk(server, { buildingName: '滞纳楼', lateFeeRate: '0.006' });
    const settlement = await settlementPayingBack(owner);
    await owner.ok(BillOperationsApi.surePayRent, { payRentIds: [settlement] });
    const eastId = await addBuilding(server, owner.landlord, { buildingName: '无滞纳楼' });
    const eastRoom = await addRoom(server, owner.landlord, eastId, {
      roomNo: '101',
      payDay: 5,
      monthRent: '1000',
    });
    await checkIn(server, owner.landlord, eastRoom, { isCreatePayRent: 0, userName: '李四' });

    const bill = async (fee: number, due: string, roomId = owner.roomId, confirm = true) => {
      const id = await owner.draft(fee, { roomId, prePayTime: day(due) });
      if (confirm) await owner.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
      return id;
    };
    // Pays at the clock's present instant, so the day must be set before each call: it decides how
    // much late fee the payment fixes.
    const pay = (id: number, paid: number) =>
      owner.ok(BillOperationsApi.offlinePay, {
        payRentId: id,
        remark: '',
        isPayPart: 1,
        paid,
        payTime: server.clock.now(),
      });
    setToday(server, '2026-01-25');
    await bill(1000, '2026-01-20');
    const partlyPaid = await bill(800, '2026-02-05');
    const lateFeeOpen = await bill(500, '2026-02-01');
    // Left as a draft: it counts as a row of the list but adds nothing to the sums.
    await bill(700, '2026-02-03', owner.roomId, false);
    const failed = await bill(400, '2026-02-10');
    const paid = await bill(600, '2026-02-01');
    await bill(900, '2026-02-15', eastRoom);
    await bill(200, '2026-01-25', eastRoom);
    setToday(server, '2026-02-02');
    await owner.ok(BillOperationsApi.offlinePay, {
      payRentId: paid,
      remark: '',
      isPayPart: 0,
      payTime: day('2026-02-02'),
    });
    setToday(server, '2026-02-10');
    // Five days late: 800.00 × 0.006 × 5 = 24.00 is fixed, and from here only the remaining 500.00
    // accrues.
    await pay(partlyPaid, 300);
    setToday(server, '2026-02-11');
    // The rent and fees paid, the late fee fixed at the payment still open.
    await pay(lateFeeOpen, 500);
    // A failed payment books nothing, so the whole 400.00 stays open and keeps accruing from its
    // due day.
    await book(server, notice(failed, 40000, { succeeded: false }));

    const check = async (today: string, expected: { all: number; month: number }) => {
      setToday(server, today);
      const { rows, totalCount } = await reminderList(owner);
      const [home, thisMonth, january] = await Promise.all([
        owner.ok<HomeSummary>(HomeApi.main, null),
        owner.ok<BillStatistics>(BillOperationsApi.statistics, { time: day(today) }),
        owner.ok<BillStatistics>(BillOperationsApi.statistics, { time: day('2026-01-01') }),
      ]);
      // A negative unpaid sum is cut to 0; otherwise the settlement's -1100.00 would lower what
      // the other tenants owe. Adding in whole fen avoids floating-point drift.
      const owed = (row: BillRecord) => (row.isSure === 1 ? Math.max(0, fen(row.unpaid)) : 0);
      const sum = (list: BillRecord[]) => list.reduce((total, row) => total + owed(row), 0);
      const dueIn = (month: string, building?: string) =>
        rows.filter(
          (row) =>
            monthOf(row.prePayTime) === month && (!building || row.buildingName === building),
        );
      const month = today.slice(0, 7);

      // The count covers every listed row, drafts and the settlement included, although those owe
      // nothing in the sums below.
      expect(home.statistical.unpaidRentNum).toBe(totalCount);
      expect(rows).toHaveLength(totalCount);
      expect(fen(home.chart.incomeSummary.allToDoIncome)).toBe(sum(rows));
      expect(fen(home.chart.incomeSummary.toDoIncome)).toBe(sum(dueIn(month)));
      expect(fen(thisMonth.monthNoPay)).toBe(sum(dueIn(month)));
      expect(fen(january.monthNoPay)).toBe(sum(dueIn('2026-01')));
      for (const statistics of [thisMonth, january]) {
        const statisticsMonth = statistics === january ? '2026-01' : month;
        for (const row of statistics.buildingDatas) {
          expect(fen(row.buildingMonthNoPay), `${row.buildingName} ${statisticsMonth}`).toBe(
            sum(dueIn(statisticsMonth, row.buildingName)),
          );
        }
      }
      // The comparisons above only show that the sources agree; these fixed figures also catch an
      // error they all share. For 02-20 the month leaves out the two bills due in January: 3294 -
      // 1186 - 200 = 1908.
      expect([home.chart.incomeSummary.allToDoIncome, home.chart.incomeSummary.toDoIncome]).toEqual(
        [expected.all, expected.month],
      );
    };
    // 2026-02-20, at 0.006 a day: 1000.00 + 186.00 (31 days); 800.00 + 24.00 fixed on 02-10 +
    // 30.00 since on the 500.00 left − 300.00; 30.00 fixed on 500.00 paid; 400.00 + 24.00
    // (failed payment, 10 days); 900.00 and 200.00 without a ratio. Drafts and the
    // settlement owe nothing.
    await check('2026-02-20', { all: 3294, month: 1908 });
    // Ten days on: 60.00, 30.00 and 24.00 more.
    await check('2026-03-02', { all: 3408, month: 0 });
  });
});
