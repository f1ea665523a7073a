/*
 * Checks the plain functions behind the bill screens without rendering anything: totals and row
 * texts, list filters, the fee entry, the offline payment and the statistics. Most tests are
 * tables of an input and the exact text or object expected, so a changed label or rounding rule
 * shows up as one failing row. Inputs mix numbers and strings because amounts being edited are
 * held as typed. No state is shared between the tests; each builds its own values from small local
 * helpers.
 */
import type { BillRecord } from '@tavrin/contract';
import { stillMatches, billListGroups, reminderGroups } from './billFilters';
import {
  billTotal,
  totalLine,
  lateMark,
  meteredLine,
  meteredTitle,
  removeFirst,
  segmentAmounts,
  sortFees,
  statusBadge,
} from './billFigures';
import { feeItemOf, meteredFee, NEW_FEE, withFeeType, type FeeEntry } from './feeEntry';
import { newOfflinePayment, offlineBody } from './offlinePayment';
import { outstandingPercent, statisticsGroups } from './statisticsModel';

describe('the total of a bill being edited', () => {
  // Amounts are summed in fen before any rounding to whole yuan: '43.75' and 100 give 14375 fen,
  // shown as 144.00. A text counts up to where its number ends, so '12.5abc' is 12.50, while '',
  // null and 'x' count as 0. The 1.005 row guards the half fen: multiplying by 100 in floating
  // point gives slightly less than 100.5, yet 1.01 is expected.
  it.each([
    [[100.5], 1, '101.00', true],
    [[100.5], 0, '100.50', false],
    [[1234.6], 1, '1,235.00', true],
    [['43.75', 100], 1, '144.00', true],
    [['12.5abc', '', null, 'x'], 0, '12.50', false],
    [[0.1, 0.2], 0, '0.30', false],
    [[1.005], 0, '1.01', false],
    [[-3000, 1000.5], 0, '-1,999.50', false],
  ])('of %j with isRounding %p shows %s', (fees, isRounding, text, rounded) => {
    expect(
      billTotal(
        fees.map((fee) => ({ fee })),
        isRounding,
      ),
    ).toMatchObject({ text, rounded });
  });

  // Whether the bill pays back is decided after rounding: -0.5 rounds to zero, so it reads "¥0.00"
  // and not as money owed to the tenant. When it does pay back, the label replaces the minus sign.
  it.each([
    [[100.5], 1, '¥101.00'],
    [[-3000, 1000.5], 0, '应退住户 ¥1,999.50'],
    [[-0.5], 1, '¥0.00'],
  ])('of %j with isRounding %p reads %s in the summary', (fees, isRounding, line) => {
    expect(
      totalLine(
        billTotal(
          fees.map((fee) => ({ fee })),
          isRounding,
        ),
      ),
    ).toBe(line);
  });
});

describe('fee rows', () => {
  const fixed = (feeName: string, fee: number | string) => ({
    feeName,
    feeType: 2,
    unit: '元',
    fee,
  });
  const metered = (feeName: string) => ({ feeName, feeType: 1, unit: '元/吨', fee: '1.00' });

  // `sortFees` puts the higher `feeType` first, 2 for fixed before 1 for metered, and relies on
  // the sort being stable to keep 水费 ahead of 电费.
  it('puts fixed items above metered ones and keeps the order within each', () => {
    const sorted = sortFees([metered('水费'), fixed('租金', 1), metered('电费'), fixed('网费', 2)]);
    expect(sorted.map((item) => item.feeName)).toEqual(['租金', '网费', '水费', '电费']);
  });

  it('removes the first of two items with the same name and amount', () => {
    const items = [
      { ...fixed('卫生费', 20), tag: 'a' },
      { ...fixed('卫生费', 20), tag: 'b' },
    ];
    // The swiped row carries '20' and the items 20; they match because the amounts are compared as
    // strings. Only the item tagged 'a' goes, though both fit.
    expect(removeFirst(items, fixed('卫生费', '20')).map((item) => item.tag)).toEqual(['b']);
  });

  // The multiplier appears only when it is not 1, and the unit follows the price directly because
  // it already holds the "元/吨" part.
  it.each([
    [{ start: 100, end: 112.5, unitPrice: 3.5, unit: '元/吨', rate: 1 }, '(100～112.5，3.5元/吨)'],
    [{ start: 0, end: 8, unitPrice: 1.2, unit: '元/度', rate: 2 }, '(0～8，1.2元/度，2倍)'],
  ])('writes the readings of %j as %s', (item, line) => {
    expect(meteredLine(item)).toBe(line);
  });

  it('writes a tag in the editor with spaces and in the custom bill without', () => {
    expect(meteredTitle({ feeName: '水费', mark: '厨房' })).toBe('水费 [ 厨房 ]');
    expect(meteredTitle({ feeName: '水费', mark: '厨房' }, false)).toBe('水费 [厨房]');
    expect(meteredTitle({ feeName: '水费', mark: '' })).toBe('水费');
  });
});

describe('what a bill shows', () => {
  // The first row meets all four conditions and each other row breaks exactly one. The last shows
  // that a failed payment gets no mark, although it too is still to be paid.
  it.each([
    [{ isLateFee: 1, isSure: 1, payStatus: 0, delayDay: 3 }, ' (滞)'],
    [{ isLateFee: 1, isSure: 0, payStatus: 0, delayDay: 3 }, ''],
    [{ isLateFee: 0, isSure: 1, payStatus: 0, delayDay: 3 }, ''],
    [{ isLateFee: 1, isSure: 1, payStatus: 0, delayDay: 0 }, ''],
    [{ isLateFee: 1, isSure: 1, payStatus: -1, delayDay: 3 }, ''],
  ])('marks the due date of %j with %p', (bill, mark) => {
    expect(lateMark(bill)).toBe(mark);
  });

  it.each([
    [1, '已缴费'],
    [0, '待缴费'],
    [-1, '付款失败'],
  ])('gives a bill of payStatus %p the badge %s', (payStatus, text) => {
    expect(statusBadge(payStatus).text).toBe(text);
  });

  // The paid part is not a field of its own but the total less what is open: 1000 - 250 = 750.
  // Either nothing owed or no payment in segments gives null.
  it('shows paid and unpaid amounts only for a bill paid in segments with something owed', () => {
    expect(segmentAmounts({ isPayPart: 1, unpaid: 250, amount: 1000 })).toEqual({
      paid: '750.00',
      unpaid: '250.00',
    });
    expect(segmentAmounts({ isPayPart: 1, unpaid: 0, amount: 1000 })).toBeNull();
    expect(segmentAmounts({ isPayPart: 0, unpaid: 1000, amount: 1000 })).toBeNull();
  });
});

describe('the filters of the bill lists', () => {
  const buildings = [{ buildingId: 3, buildingName: '海湾花园' }];

  it('has no groups for a landlord without buildings', () => {
    expect(billListGroups([])).toEqual([]);
    expect(reminderGroups([])).toEqual([]);
  });

  it('offers building, status, type and confirmation, each beginning with 全部', () => {
    const groups = billListGroups(buildings);
    expect(groups.map((group) => group.label)).toEqual([
      '楼栋',
      '缴费状态',
      '账单类型',
      '是否确认',
    ]);
    expect(groups[0].list).toEqual([
      { key: null, label: '全部' },
      { key: 3, label: '海湾花园' },
    ]);
    // `Object.entries` walks whole-number keys in ascending order, so the types appear in the
    // order of their codes, after the added "全部".
    expect(groups[2].list.map((option) => option.label)).toEqual([
      '全部',
      '交租账单',
      '退房账单',
      '物业管理账单',
      '预付费账单',
      '自定义账单',
    ]);
    expect(reminderGroups(buildings).map((group) => group.key)).toEqual([
      'buildingId',
      'payStatus',
      'isSure',
    ]);
  });

  // The cast suffices because `stillMatches` reads only these two fields of a bill.
  const bill = (payStatus: number, isSure: 0 | 1) => ({ payStatus, isSure }) as BillRecord;
  // A filter of 0 keeps -1 as well, since a failed payment is still to be paid, but a filter of 1
  // needs an exact match. Null filters let everything through, and a bill must pass both filters:
  // the fifth row fails on `isSure` alone.
  it.each([
    [bill(1, 1), { payStatus: 1, isSure: null }, true],
    [bill(0, 1), { payStatus: 1, isSure: null }, false],
    [bill(-1, 1), { payStatus: 0, isSure: null }, true],
    [bill(1, 1), { payStatus: 0, isSure: null }, false],
    [bill(0, 0), { payStatus: 0, isSure: 1 }, false],
    [bill(0, 0), { payStatus: null, isSure: null }, true],
  ])('keeps %j in a list filtered %j: %p', (row, filters, keeps) => {
    expect(stillMatches(row, filters)).toBe(keeps);
  });
});

describe('the fee entry', () => {
  const entry = (changes: Partial<FeeEntry>): FeeEntry => ({ ...NEW_FEE, ...changes });

  // (112.5 - 100) × 3.5 × 1 = 43.75. The typed readings, price and multiplier become numbers in
  // the item, while the metered fee stays a text with two decimals.
  it('works out 100 to 112.5 at 3.5 as 43.75, with the multiplier 1', () => {
    const metered = entry({ start: '100', end: '112.5', unitPrice: '3.5' });
    expect(meteredFee(metered)).toBe('43.75');
    expect(feeItemOf(metered)).toEqual({
      item: {
        feeName: '水费',
        feeType: 1,
        unit: '元/吨',
        start: 100,
        end: 112.5,
        rate: 1,
        unitPrice: 3.5,
        fee: '43.75',
        mark: '',
      },
    });
  });

  // Equal readings are valid and cost 0.00, and an empty multiplier counts as 1: 10 × 2 = 20.00.
  // In the last row the multiplier doubles 3 × 1.5 to 9.00.
  it.each([
    [{ start: '5', end: '5', unitPrice: '2' }, { fee: '0.00' }],
    [
      { start: '0', end: '10', unitPrice: '2', rate: '' },
      { fee: '20.00', rate: 1 },
    ],
    [
      { start: '0', end: '3', unitPrice: '1.5', rate: '2' },
      { fee: '9.00', rate: 2 },
    ],
  ])('accepts %j', (changes, expected) => {
    expect(feeItemOf(entry(changes))).toMatchObject({ item: expected });
  });

  // A refused entry yields only a message and no item. A name made of a space counts as missing,
  // and so does an empty amount.
  it.each([
    [{ start: '112', end: '100', unitPrice: '1' }, '上期读数不能大于当前读数！'],
    [{ start: '', end: '100', unitPrice: '1' }, '请输入完整的信息！'],
    [{ feeName: ' ' }, '请输入费用名称'],
    [{ feeType: 2, feeName: '网费', fee: '' }, '请输入金额'],
  ] as const)('refuses %j with %s', (changes, message) => {
    expect(feeItemOf(entry(changes))).toEqual({ message });
  });

  it('shows no total while the readings are no numbers', () => {
    expect(meteredFee(entry({ start: 'a', end: '1', unitPrice: '1' }))).toBeNull();
  });

  // Changing the method resets the name and the unit to those of the new method; switching back
  // brings the metered defaults, not what had been entered before.
  it('starts afresh with the billing method, keeping readings and price', () => {
    const fixed = withFeeType(entry({ start: '1', unitPrice: '2' }), 2);
    expect(fixed).toMatchObject({ feeName: '', unit: '元/月', start: '1', unitPrice: '2' });
    expect(withFeeType(fixed, 1)).toMatchObject({ feeName: '水费', unit: '元/吨' });
  });

  // A typed '0' is an amount, unlike the empty text refused above, and a fixed item carries none
  // of the reading fields.
  it('hands a fixed fee back as a number with its unit, a typed 0 included', () => {
    expect(feeItemOf(entry({ feeType: 2, feeName: '押金', fee: '0', unit: '元' }))).toEqual({
      item: { feeName: '押金', feeType: 2, unit: '元', fee: 0 },
    });
  });
});

describe('the offline payment', () => {
  // Months count from 0, so this is local midnight on 3 February 2026.
  const today = new Date(2026, 1, 3).getTime();

  it('sends the initial values: offline channel, no note, today, no part, no amount', () => {
    // An empty note is written out as "未填写" in the remark. The key differs from form to form, so
    // only its shape is checked: two groups of digits and lower-case letters joined by a hyphen.
    expect(offlineBody(7, newOfflinePayment(today))).toEqual({
      payRentId: 7,
      remark: '» 支付渠道：线下支付，渠道备注：未填写 «',
      isPayPart: 0,
      payTime: today,
      submitKey: expect.stringMatching(/^[0-9a-z]+-[0-9a-z]+$/),
    });
  });

  // Both forms are given the same time, so the key cannot rest on that argument alone.
  it('names each new form a submission of its own', () => {
    expect(newOfflinePayment(today).submitKey).not.toBe(newOfflinePayment(today).submitKey);
  });

  // `isPayPart` is still 0 from the new form, yet `paid` is sent, and as the typed text rather
  // than a number.
  it('still carries a typed amount after the partial switch was turned off', () => {
    const form = {
      ...newOfflinePayment(today),
      payWayText: '银行转账',
      payWayDesc: '流水 88',
      paid: '300',
    };
    expect(offlineBody(7, form)).toMatchObject({
      remark: '» 支付渠道：银行转账，渠道备注：流水 88 «',
      isPayPart: 0,
      paid: '300',
    });
  });
});

describe('the statistics', () => {
  // The share is of both sums together: 250 of 1000 is 25. With nothing billed the bar is 0 and
  // not the result of dividing by zero.
  it.each([
    [750, 250, 25],
    [0, 0, 0],
    [0, 100, 100],
  ])('gives %p received and %p outstanding a bar of %p %% outstanding', (pay, noPay, share) => {
    expect(outstandingPercent(pay, noPay)).toBe(share);
  });

  it('offers the years 2021 to 2026 in 2026 and the twelve months', () => {
    const [years, months] = statisticsGroups(2026);
    expect(years.list.map((option) => option.label)).toEqual([
      '2021 年',
      '2022 年',
      '2023 年',
      '2024 年',
      '2025 年',
      '2026 年',
    ]);
    expect(months.list).toHaveLength(12);
    // Month keys count from 1, so the second entry has key 2, and no "全部" stands in front as it
    // does in the bill filters.
    expect(months.list[1]).toEqual({ key: 2, label: '2 月' });
  });
});
