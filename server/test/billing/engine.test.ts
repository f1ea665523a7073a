/*
 * Pins down the billing arithmetic with fixed dates and amounts, with no server or clock involved.
 * The cases follow a tenancy: the first bill, the announced next bill, the recurring schedule,
 * generated bills, late fees and the check-out settlement. For the schedule, scheduleOf turns the
 * announced bill into a starting state and run steps it forward, feeding each result into the next
 * step. Money is in whole fen, unit prices in thousandths of a fen and meter readings in
 * thousandths of a unit; days are ISO strings.
 */
import {
  firstBill,
  nextBill,
  nextBillTip,
  yuanToFenRounded,
  type NextBillInput,
} from '@tavrin/contract';
import { describe, expect, it } from 'vitest';
import {
  afterPeriod,
  checkoutItems,
  dueDay,
  lateFeeOf,
  nextPeriod,
  periodCharge,
  periodicBill,
  rentRefundFen,
  withPayRentDay,
  type LateFeeInput,
  type Schedule,
} from '../../src/billing/engine.js';

describe('the first bill of a check-in', () => {
  const fees = [
    { feeName: '网费', fen: 5000, checked: true },
    { feeName: '卫生费', fen: 3050, checked: true },
  ];
  // The items add up to 150000 + 120000 + 5000 + 3050 = 278050 fen. The electricity balance is
  // 20.4 units at 150 fen, 3060 fen, and counts only where a case turns prepayment on.
  const base = {
    depositFen: 150000,
    rentFen: 120000,
    rentDetails: fees,
    rentType: 1,
    isPrepayment: 0,
    isRounding: 1,
    electricPriceMillifen: 150000,
    electricBalanceMilli: 20400,
  };

  // Columns are the sum of the items, then the total after rounding to whole yuan. Prepaid
  // electricity lifts 278050 to 281110, but a tenancy with rentType 2 leaves it out even when
  // isPrepayment is 1.
  it.each([
    ['rounded to whole yuan', base, 278050, 278100],
    ['not rounded', { ...base, isRounding: 0 }, 278050, 278050],
    [
      'with a fee unchecked',
      { ...base, rentDetails: [{ ...fees[0], checked: false }, fees[1]] },
      273050,
      273100,
    ],
    ['with prepaid electricity', { ...base, isPrepayment: 1, isRounding: 0 }, 281110, 281110],
    ['prepaid but let by the day', { ...base, isPrepayment: 1, rentType: 2 }, 278050, 278100],
    ['empty amounts', { ...base, depositFen: 0, rentFen: 0, rentDetails: [] }, 0, 0],
  ])('%s', (_case, input, itemsFen, totalFen) => {
    const bill = firstBill(input);
    expect(bill.itemsFen).toBe(itemsFen);
    expect(bill.totalFen).toBe(totalFen);
  });

  it('lists deposit, rent, prepaid electricity and the ticked fees, leaving out zeros', () => {
    const bill = firstBill({ ...base, depositFen: 0, rentFen: 80000, isPrepayment: 1 });
    expect(bill.lines.map((line) => [line.feeName, line.fen])).toEqual([
      ['租金', 80000],
      ['电表预付费', 3060],
      ['网费', 5000],
      ['卫生费', 3050],
    ]);
    // The electricity share is also reported on its own, equal to its line in the list.
    expect(bill.prepaidFen).toBe(3060);
  });

  it('rounds an exact half up to the next yuan', () => {
    // 50 fen is exactly half a yuan and becomes 100 fen.
    expect(firstBill({ ...base, depositFen: 50, rentFen: 0, rentDetails: [] }).totalFen).toBe(100);
    // In binary floating point 1.005 × 100 falls just under 100.5 and would round to 100, so the
    // amount has to be rounded as a decimal. itemsFen is checked because totalFen is rounded again
    // to whole yuan.
    expect(
      firstBill({ ...base, depositFen: yuanToFenRounded('1.005'), rentFen: 0, rentDetails: [] })
        .itemsFen,
    ).toBe(101);
  });
});

describe('the bill announced at check-in', () => {
  // Defaults describe a first bill whose end is not chosen yet; a case has to set firstBillEnd or
  // turn firstBill off to get a bill announced.
  const input = (changes: Partial<NextBillInput>): NextBillInput => ({
    firstBill: true,
    firstBillEnd: null,
    rentBegin: '2026-01-10',
    payRentDay: 1,
    payRule: 1,
    today: '2026-01-10',
    ...changes,
  });

  // Expected values are bill day, period start and period end. The period starts the day after the
  // first bill ends, or on the bill day when there is no first bill, and ends the day before the
  // bill day plus payRule months. In the quarter-end row billing falls on 2026-06-01, so the
  // period runs from 2026-04-01 to 2026-08-31, five months, and no day is skipped.
  it.each<[string, Partial<NextBillInput>, [string, string, string]]>([
    [
      'first bill to the month end, due day 1',
      { firstBillEnd: '2026-01-31' },
      ['2026-02-01', '2026-02-01', '2026-02-28'],
    ],
    [
      'first bill ending before the due day',
      { firstBillEnd: '2026-01-20', payRentDay: 25, today: '2026-01-05' },
      ['2026-01-25', '2026-01-21', '2026-02-24'],
    ],
    [
      'no first bill, three months per bill',
      { firstBill: false, payRentDay: 10, payRule: 3 },
      ['2026-04-10', '2026-04-10', '2026-07-09'],
    ],
    [
      'a first bill that ended in the past counts from today',
      { firstBillEnd: '2026-01-05', payRentDay: 25 },
      ['2026-01-25', '2026-01-06', '2026-02-24'],
    ],
    [
      'a contract starting later, no first bill',
      { firstBill: false, rentBegin: '2026-03-15', payRentDay: 5 },
      ['2026-04-05', '2026-04-05', '2026-05-04'],
    ],
    [
      'check-in on the 31st',
      { firstBill: false, rentBegin: '2026-01-31', today: '2026-01-31', payRentDay: 28 },
      ['2026-02-28', '2026-02-28', '2026-03-27'],
    ],
    [
      'leap day, twelve months per bill',
      {
        firstBill: false,
        rentBegin: '2024-02-29',
        today: '2024-02-29',
        payRentDay: 28,
        payRule: 12,
      },
      ['2025-02-28', '2025-02-28', '2026-02-27'],
    ],
    [
      'a first bill to the quarter end, three months per bill',
      { firstBillEnd: '2026-03-31', today: '2026-03-01', payRule: 3 },
      ['2026-06-01', '2026-04-01', '2026-08-31'],
    ],
  ])('%s', (_case, changes, [billDay, periodStart, periodEnd]) => {
    expect(nextBill(input(changes))).toEqual({ billDay, periodStart, periodEnd });
  });

  it('asks for the first bill end before announcing anything', () => {
    // The defaults ask for a first bill but give no end date, so the tip requests the date instead
    // of naming a period.
    expect(nextBillTip(nextBill(input({ payRentDay: 12 })))).toBe('请选择首个账单结束日期。');
    expect(nextBillTip(nextBill(input({ firstBillEnd: '2026-01-31' })))).toBe(
      '下次生成账单时间为 2026-02-01，计费周期为 2026-02-01 至 2026-02-28。',
    );
  });
});

describe('due days', () => {
  // The due day is the first pay day on or after the generation day. Generated on the 3rd with pay
  // day 3 it is due at once; generated on 2024-02-29 with pay day 28 it waits until 2024-03-28.
  it.each([
    ['2026-01-25', 3, '2026-02-03'],
    ['2026-02-03', 3, '2026-02-03'],
    ['2026-01-31', 28, '2026-02-28'],
    ['2024-02-29', 28, '2024-03-28'],
    ['2026-12-20', 5, '2027-01-05'],
  ])('generated %s with pay day %d: due %s', (generated, payDay, due) => {
    expect(dueDay(generated, payDay)).toBe(due);
  });
});

describe('rent for a period', () => {
  // Both end days are charged. Whole months count first and the remaining days are a share of a
  // month: 2026-03-10 to 2026-05-20 is two months plus 11 of 31 days, 300000 + 53226 fen. From the
  // 31st of January a leap February month is complete on the 28th, so that row costs a full month.
  it.each([
    ['whole months', 150000, '2026-02-25', '2026-03-24', 150000],
    ['three months', 150000, '2026-02-01', '2026-04-30', 450000],
    ['months and days', 150000, '2026-03-10', '2026-05-20', 353226],
    ['a short last period', 300000, '2026-06-10', '2026-06-30', 210000],
    ['a leap February from the 31st', 100000, '2024-01-31', '2024-02-28', 100000],
    ['February in a common year', 280000, '2026-02-01', '2026-02-14', 140000],
    ['one day', 310000, '2026-03-01', '2026-03-01', 10000],
  ])('%s', (_case, monthly, start, end, fen) => {
    expect(periodCharge(monthly, start, end)).toBe(fen);
  });
});

/** Every bill the schedule generates up to `until`, as [day, start, end]. */
function run(
  schedule: Schedule,
  payRentDay: number,
  payRule: number,
  rentEnd: string,
  until: string,
) {
  const bills: Array<[string, string, string]> = [];
  for (;;) {
    const period = nextPeriod(schedule, payRule, rentEnd);
    // ISO days compare correctly as plain strings. The schedule is returned along with the bills
    // so that a caller can go on from where this run stopped, as the extension test does.
    if (!period || period.billDay > until) return { bills, schedule };
    bills.push([period.billDay, period.start, period.end]);
    // Moves the schedule past the bill just recorded; without this step nextPeriod would return
    // the same period forever.
    schedule = afterPeriod(schedule, period, payRentDay, payRule);
  }
}

function scheduleOf(input: NextBillInput): Schedule {
  // The assertion holds only for inputs that announce a bill, so firstBillEnd must be set whenever
  // firstBill is true.
  const next = nextBill(input)!;
  // billedThrough is the last day already covered, so a period starting on 2026-01-21 gives
  // 2026-01-20.
  return { nextBillDay: next.billDay, billedThrough: addDay(next.periodStart, -1) };
}

function addDay(day: string, days: number) {
  // Parsing, shifting and printing all use UTC, so the machine's time zone cannot move the day.
  // setUTCDate carries over month ends: 2026-03-01 with -1 gives 2026-02-28.
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

describe('the following bills', () => {
  it('start with the announced bill, then come every month until the contract ends', () => {
    const schedule = scheduleOf({
      firstBill: true,
      firstBillEnd: '2026-01-20',
      rentBegin: '2026-01-05',
      payRentDay: 25,
      payRule: 1,
      today: '2026-01-05',
    });
    // The last period is cut at the contract end, 2026-06-15, and nothing follows although the run
    // may go on to 2027.
    expect(run(schedule, 25, 1, '2026-06-15', '2027-01-01').bills).toEqual([
      ['2026-01-25', '2026-01-21', '2026-02-24'],
      ['2026-02-25', '2026-02-25', '2026-03-24'],
      ['2026-03-25', '2026-03-25', '2026-04-24'],
      ['2026-04-25', '2026-04-25', '2026-05-24'],
      ['2026-05-25', '2026-05-25', '2026-06-15'],
    ]);
  });

  // The quarterly contract ends exactly with its third period. The yearly one would run to
  // 2028-01-09 and is cut at 2027-12-31.
  it.each<[number, string, Array<[string, string, string]>]>([
    [
      3,
      '2027-01-09',
      [
        ['2026-04-10', '2026-04-10', '2026-07-09'],
        ['2026-07-10', '2026-07-10', '2026-10-09'],
        ['2026-10-10', '2026-10-10', '2027-01-09'],
      ],
    ],
    // The first year is collected outside the system; the second ends with the contract.
    [12, '2027-12-31', [['2027-01-10', '2027-01-10', '2027-12-31']]],
  ])('every %d months', (payRule, rentEnd, bills) => {
    const schedule = scheduleOf({
      firstBill: false,
      firstBillEnd: null,
      rentBegin: '2026-01-10',
      payRentDay: 10,
      payRule,
      today: '2026-01-10',
    });
    expect(run(schedule, 10, payRule, rentEnd, '2028-01-01').bills).toEqual(bills);
  });

  it('a contract ending before the bill day bills its last days on its last day', () => {
    const schedule = scheduleOf({
      firstBill: true,
      firstBillEnd: '2026-01-20',
      rentBegin: '2026-01-05',
      payRentDay: 25,
      payRule: 1,
      today: '2026-01-05',
    });
    // The bill was planned for 2026-01-25, after the contract ends on the 22nd. Two days are still
    // unbilled, so the bill day moves back to the 22nd instead of the bill being dropped.
    expect(run(schedule, 25, 1, '2026-01-22', '2027-01-01').bills).toEqual([
      ['2026-01-22', '2026-01-21', '2026-01-22'],
    ]);
  });

  it('an extension after the end goes on from the day after the old end', () => {
    const ended = run(
      { nextBillDay: '2026-06-10', billedThrough: '2026-06-09' },
      10,
      1,
      '2026-06-30',
      '2026-08-01',
    );
    expect(ended.bills).toEqual([['2026-06-10', '2026-06-10', '2026-06-30']]);
    // The first run stopped with everything billed through 2026-06-30. The next bill day stays on
    // the 10th, so the bill of 2026-07-10 reaches back to 2026-07-01 and the days in between are
    // not lost.
    expect(run(ended.schedule, 10, 1, '2026-12-31', '2026-08-01').bills).toEqual([
      ['2026-07-10', '2026-07-01', '2026-08-09'],
    ]);
  });

  it('a new generation day moves the next bill without gaps or overlaps', () => {
    // Only the bill day moves, from the 5th to the 20th. billedThrough stays at 2026-03-04, so the
    // next bill still starts on 2026-03-05 and is longer than a month.
    const moved = withPayRentDay({ nextBillDay: '2026-03-05', billedThrough: '2026-03-04' }, 20);
    expect(run(moved, 20, 1, '2026-12-31', '2026-04-30').bills).toEqual([
      ['2026-03-20', '2026-03-05', '2026-04-19'],
      ['2026-04-20', '2026-04-20', '2026-05-19'],
    ]);
    // Moving to an earlier day puts the bill ahead of its period: it is generated on 2026-04-05
    // for days starting 2026-04-20, which keeps already billed days from being charged twice.
    const earlier = withPayRentDay({ nextBillDay: '2026-04-20', billedThrough: '2026-04-19' }, 5);
    expect(run(earlier, 5, 1, '2026-12-31', '2026-05-05').bills).toEqual([
      ['2026-04-05', '2026-04-20', '2026-05-04'],
      ['2026-05-05', '2026-05-05', '2026-06-04'],
    ]);
  });
});

describe('a generated bill', () => {
  const period = { start: '2026-03-25', end: '2026-04-24', billDay: '2026-03-25' };
  // Water uses 8.5 units at 500 fen, 4250 fen. Hot water has usage but a price of zero, and a
  // generated bill leaves such a meter out altogether.
  const meters = [
    {
      name: '水费',
      unit: '元/吨',
      unitPriceMillifen: 500_000,
      startMilli: 120_000,
      latestMilli: 128_500,
    },
    { name: '热水费', unit: '元/吨', unitPriceMillifen: 0, startMilli: 0, latestMilli: 5_000 },
    {
      name: '电费',
      unit: '元/度',
      unitPriceMillifen: 52_830,
      startMilli: 1_000,
      latestMilli: 101_333,
    },
  ];

  it('holds rent, fixed fees and metered fees, due on the next pay day', () => {
    const bill = periodicBill({
      period,
      rentFen: 150000,
      rentPerDay: false,
      fixedFees: [{ name: '网费', feeFen: 5000 }],
      meters,
      isRounding: false,
      payDay: 3,
    });
    // Generated on 2026-03-25, so the 3rd of that month has passed and the due day falls in April.
    expect(bill.dueDay).toBe('2026-04-03');
    expect(bill.items.map((item) => [item.name, item.amountFen])).toEqual([
      ['租金', 150000],
      ['网费', 5000],
      ['水费', 4250],
      // 100.333 kWh × 0.5283 = 53.0059… yuan
      ['电费', 5301],
    ]);
    expect(bill.amountFen).toBe(164551);
  });

  it('rounds its total when the building rounds, and takes a lower reading as none used', () => {
    // The latest reading, 100, is below the starting 120, as after a meter swap or a misreading.
    const bill = periodicBill({
      period,
      rentFen: 150000,
      rentPerDay: false,
      fixedFees: [],
      meters: [{ ...meters[0], latestMilli: 100_000 }],
      isRounding: true,
      payDay: 28,
    });
    // The end reading is lifted to the start, so usage is zero and not negative. The line stays on
    // the bill, unlike that of a meter without a price.
    expect(bill.items[1]).toMatchObject({ startMilli: 120_000, endMilli: 120_000, amountFen: 0 });
    expect(bill.dueDay).toBe('2026-03-28');
    expect(
      periodicBill({
        period,
        rentFen: 150050,
        rentPerDay: false,
        fixedFees: [],
        meters: [],
        isRounding: true,
        payDay: 1,
      }).amountFen,
    ).toBe(150100);
  });

  it('charges a tenancy let by the day for every day of its period', () => {
    const daily = periodicBill({
      period,
      rentFen: 8000,
      rentPerDay: true,
      fixedFees: [],
      meters: [],
      isRounding: false,
      payDay: 1,
    });
    // The period from 2026-03-25 to 2026-04-24 has 31 days with both ends counted.
    expect(daily.items[0]).toMatchObject({ name: '租金', unit: '元/天', amountFen: 31 * 8000 });
  });
});

describe('days overdue and late fees', () => {
  // A confirmed, unpaid bill of 2000 yuan on its due day. At a ratio of 0.006 each day late adds
  // 1200 fen, which is the base for the cases below.
  const bill: LateFeeInput = {
    isSure: 1,
    payStatus: 0,
    dueDay: '2026-03-05',
    amountFen: 200000,
    paidFen: 0,
    frozenFen: 0,
    frozenThrough: null,
    ratio: '0.006',
    today: '2026-03-05',
  };

  // Expected values are days overdue, whether late fees apply, and the fee in fen. The fee grows
  // on the unpaid part from frozenThrough: 6000 fixed, plus 5 days on 100000 fen at 600 a day,
  // gives 9000. It is capped at the unpaid amount, so 210 days stop at 200000 instead of 252000,
  // but a fee already fixed stands even when it exceeds the cap. Unconfirmed bills count days
  // without a fee, and bills of zero or less count neither.
  it.each<[string, Partial<LateFeeInput>, [number, 0 | 1, number]]>([
    ['on the due day', {}, [0, 1, 0]],
    ['one day late', { today: '2026-03-06' }, [1, 1, 1200]],
    ['ten days late', { today: '2026-03-15' }, [10, 1, 12000]],
    ['capped at the unpaid amount', { today: '2026-10-01' }, [210, 1, 200000]],
    ['unconfirmed: days overdue, no late fee', { isSure: 0, today: '2026-03-15' }, [10, 1, 0]],
    [
      'unconfirmed after a failed payment',
      { isSure: 0, payStatus: -1, today: '2026-03-07' },
      [2, 1, 0],
    ],
    [
      'a settlement that pays the tenant back',
      { amountFen: -110000, today: '2026-03-15' },
      [0, 1, 0],
    ],
    [
      'an unconfirmed settlement that pays back',
      { isSure: 0, amountFen: -110000, today: '2026-03-15' },
      [0, 1, 0],
    ],
    ['a bill of nothing', { amountFen: 0, today: '2026-03-15' }, [0, 1, 0]],
    [
      'rent and fees paid, the fixed late fee still open',
      { paidFen: 200000, frozenFen: 6000, frozenThrough: '2026-03-10', today: '2026-03-15' },
      [10, 1, 6000],
    ],
    [
      'paid: what was fixed at payment',
      { payStatus: 1, frozenFen: 6000, today: '2026-03-15' },
      [0, 1, 6000],
    ],
    ['a failed payment still owes', { payStatus: -1, today: '2026-03-07' }, [2, 1, 2400]],
    ['no ratio', { ratio: '0', today: '2026-03-15' }, [10, 0, 0]],
    [
      'after a partial payment it grows on what is left',
      { paidFen: 100000, frozenFen: 6000, frozenThrough: '2026-03-10', today: '2026-03-15' },
      [10, 1, 9000],
    ],
    [
      'the cap never takes back what was fixed',
      { paidFen: 199000, frozenFen: 6000, frozenThrough: '2026-03-10', today: '2026-09-15' },
      [194, 1, 6000],
    ],
    [
      'half a fen rounds up',
      { amountFen: 10000, ratio: '0.00005', today: '2026-03-06' },
      [1, 1, 1],
    ],
  ])('%s', (_case, changes, [delayDay, isLateFee, lateFeeFen]) => {
    expect(lateFeeOf({ ...bill, ...changes })).toEqual({ delayDay, isLateFee, lateFeeFen });
  });
});

describe('the check-out settlement', () => {
  const meterItems = [
    { name: '水费', feeType: 1 as const, unit: '元/吨', amountFen: 3000 },
    { name: '热水费', feeType: 1 as const, unit: '元/吨', amountFen: 0 },
    { name: '电费', feeType: 1 as const, unit: '元/度', amountFen: 5000 },
  ];
  // The metered fees come to 8000 fen against a deposit of 100000, so the plain settlement is
  // -92000: below zero means the landlord pays the tenant.
  const input = {
    otherFees: [],
    meterItems,
    depositRefundFen: 100000,
    rentRefundFen: 0,
    prepaidRefundFen: 0,
    isPrepayment: false,
    isRounding: false,
  };

  // Half a yuan rounds upward even below zero: 8000 - 99950 = -91950 becomes -91900, not -92000.
  // The electricity balance is paid back only when isPrepayment is set; otherwise prepaidRefundFen
  // is ignored.
  it.each([
    ['a deposit refund larger than the fees', input, -92000],
    [
      'rounded half toward positive infinity',
      { ...input, depositRefundFen: 99950, isRounding: true },
      -91900,
    ],
    [
      'a prepaid room gets its electricity back',
      { ...input, isPrepayment: true, prepaidRefundFen: 3060 },
      -95060,
    ],
    ['any other room does not', { ...input, prepaidRefundFen: 3060 }, -92000],
    ['other fees count', { ...input, otherFees: [{ name: '水损费', amountFen: 300 }] }, -91700],
  ])('%s', (_case, settlement, amountFen) => {
    expect(checkoutItems(settlement).amountFen).toBe(amountFen);
  });

  it('lists the refunds below zero after the fees', () => {
    const { items } = checkoutItems({
      ...input,
      rentRefundFen: 110000,
      isPrepayment: true,
      prepaidRefundFen: 3060,
    });
    // Refunds become negative lines, so the total is a plain sum. The hot water line stays
    // although it is zero.
    expect(items.map((item) => [item.name, item.amountFen])).toEqual([
      ['水费', 3000],
      ['热水费', 0],
      ['电费', 5000],
      ['退还押金', -100000],
      ['退还租金', -110000],
      ['电表预付费', -3060],
    ]);
  });

  it('proposes the rent paid for the days after the check-out', () => {
    const paid = [
      { periodStart: '2026-02-01', periodEnd: '2026-02-28', rentFen: 280000 },
      { periodStart: '2026-03-01', periodEnd: '2026-03-31', rentFen: 310000 },
      { periodStart: '2026-04-01', periodEnd: '2026-04-30', rentFen: 300000 },
    ];
    // The check-out day itself is still charged. Leaving on 2026-03-20 gives back 11 of March's 31
    // days, 110000 fen, and all of April; February is over and gives nothing.
    expect(rentRefundFen(paid, '2026-03-20')).toBe(110000 + 300000);
    expect(rentRefundFen(paid, '2026-04-30')).toBe(0);
  });
});
