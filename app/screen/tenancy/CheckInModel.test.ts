/*
 * Checks the rules behind the check-in form without rendering anything: what a room configuration
 * fills in, how the first bill adds up, which dates and inputs are refused and what the rent line
 * and next-bill tip say. Nearly every case starts from `loaded`, which opens a form at a fixed
 * moment, applies one configuration and then lays the case's own changes on top. Expected texts
 * are written out in full, so a changed wording fails here as well as a changed calculation.
 */
import type { RoomConfigRecord } from '@tavrin/contract';
import dayjs from 'dayjs';
import type { CheckInForm } from '../../service/RentLogService';
import { capitalAmount } from './FirstBillPreview';
import {
  EMPTY_CONFIG,
  firstBillOf,
  openingForm,
  refusedDate,
  tenancyRentLine,
  tipOf,
  totalText,
  validationMessage,
  withRoomConfig,
  type RoomSetup,
} from './CheckInModel';

/**
 * Parses in local time, the same zone in which the model formats days, so the expected dates hold
 * wherever the tests run. A text without a time means midnight.
 */
const at = (text: string) => dayjs(text).valueOf();

/**
 * Two "电价" entries with different prices are deliberate data: the later 1.5 must win over 1.2. The
 * fixed fees add up to 80.50, which leaves half a yuan for the rounding cases.
 */
const config: RoomConfigRecord = {
  ...EMPTY_CONFIG,
  roomId: 7,
  monthRent: 1500,
  monthDeposit: 1500,
  waterLastRead: 12,
  electricLastRead: 300.5,
  hotWaterLastRead: 0,
  roomFees: [
    { feeName: '网费', feeType: 2, fee: 50 },
    { feeName: '电价', feeType: 1, unitPrice: 1.2 },
    { feeName: '卫生费', feeType: 2, fee: 30.5 },
    { feeName: '电价', feeType: 1, unitPrice: 1.5 },
  ],
};

/**
 * Returns a form and setup as they stand right after loading. The changes are applied last, so a
 * case can override even the values the configuration proposed, such as the deposit or the fee
 * list.
 */
function loaded(changes: Partial<CheckInForm> = {}, setup: Partial<RoomSetup> = {}) {
  const start = withRoomConfig(openingForm(at('2026-01-10T09:30')), config, 7);
  return { form: { ...start.form, ...changes }, setup: { ...start.setup, ...setup } };
}

describe('what the room configuration brings', () => {
  it('ticks the fixed fees, takes the last "电价" and proposes deposit and readings', () => {
    const { form, setup } = loaded();
    expect(form.rentDetails).toEqual([
      { feeName: '网费', fee: 50, checked: true },
      { feeName: '卫生费', fee: 30.5, checked: true },
    ]);
    expect(setup.electricPrice).toBe(1.5);
    expect(form).toMatchObject({
      roomId: 7,
      deposit: 1500,
      waterLastRead: 12,
      electricLastRead: 300.5,
    });
  });

  // Twelve months after 29 February 2024 is clamped to 28 February 2025, and the day taken off
  // then gives the 27th.
  it('proposes a contract of twelve months less a day, shortened at a month end', () => {
    const opened = openingForm(at('2024-02-29T10:00'));
    expect(dayjs(opened.rentEnd).format('YYYY-MM-DD')).toBe('2025-02-27');
  });
});

describe('the first bill total', () => {
  // The first two rows share one sum, 1500 + 1200 + 50 + 30.50 = 2780.50, and differ only in
  // rounding. Without the 50 it is 2730.50, rounded up to 2731. The prepaid row uses the winning
  // price: 800 + 1.5 × 20.4 = 830.60.
  it.each<[string, Partial<CheckInForm>, Partial<RoomSetup>, string, number]>([
    ['rounded', { deposit: '1500', rent: '1200' }, { isRounding: 1 }, '2781', 2781],
    ['not rounded', { deposit: '1500', rent: '1200' }, { isRounding: 0 }, '2780.50', 2780.5],
    [
      'one fee unticked',
      {
        deposit: '1500',
        rent: '1200',
        rentDetails: [
          { feeName: '网费', fee: 50, checked: false },
          { feeName: '卫生费', fee: 30.5, checked: true },
        ],
      },
      { isRounding: 1 },
      '2731',
      2731,
    ],
    [
      'prepaid electricity of 1.5 × 20.4',
      { deposit: 0, rent: '800', rentDetails: [] },
      { isRounding: 0, isPrepayment: 1, electricBalance: 20.4 },
      '830.60',
      830.6,
    ],
    ['before anything is typed', { deposit: '', rent: '', rentDetails: [] }, {}, '0', 0],
  ])('%s', (_case, changes, setup, text, total) => {
    const { form, setup: room } = loaded(changes, setup);
    const bill = firstBillOf(form, room);
    expect(totalText(bill, room.isRounding)).toBe(text);
    // The bill itself must already carry the rounded amount, 278100 fen in the first row; rounding
    // is not left to the text alone.
    expect(bill.totalFen / 100).toBe(total);
  });

  it('lists no deposit line for a deposit of 0', () => {
    const { form, setup } = loaded({ deposit: 0, rent: '800', rentDetails: [] });
    expect(firstBillOf(form, setup).lines.map((line) => line.feeName)).toEqual(['租金']);
  });

  // A whole amount ends in "整", one with a tenth does not, and an amount below one yuan leaves out
  // the yuan part.
  it.each([
    ['2781', '贰仟柒佰捌拾壹元整'],
    ['2780.50', '贰仟柒佰捌拾元伍角'],
    ['0.05', '伍分'],
  ])('writes %s in capital numerals as %s', (total, capital) => {
    expect(capitalAmount(total)).toBe(capital);
  });
});

describe('picking dates', () => {
  // Picked days are midnight while the form opened at 09:30. That is why the opening day itself is
  // refused as a contract end: 00:00 lies before 09:30. The proposed contract ends on 2027-01-09,
  // so a start on the 10th is too late. A date whose counterpart is still null is accepted.
  it.each<[string, Partial<CheckInForm>, Parameters<typeof refusedDate>[1], string, string | null]>(
    [
      [
        'a contract end on the start day, which carries the time of opening',
        {},
        'rentEnd',
        '2026-01-10',
        '合同开始日期不能大于等于合同结束日期',
      ],
      [
        'a contract start after its end',
        {},
        'rentBegin',
        '2027-01-10',
        '合同开始日期不能大于等于合同结束日期',
      ],
      [
        'a first-bill end before its start',
        {},
        'payRentEnd',
        '2026-01-09',
        '账单开始日期不能大于等于账单结束日期',
      ],
      [
        'a first-bill start after its end',
        { payRentEnd: at('2026-01-31') },
        'payRentStart',
        '2026-02-01',
        '账单开始日期不能大于等于账单结束日期',
      ],
      ['a first-bill start with no end yet', {}, 'payRentStart', '2026-03-01', null],
      ['a later contract end', {}, 'rentEnd', '2026-06-30', null],
    ],
  )('%s', (_case, changes, field, day, refusal) => {
    expect(refusedDate(loaded(changes).form, field, at(day))).toBe(refusal);
  });
});

describe('checking the form', () => {
  // The least that has to be added to a loaded form for it to pass. Each failing row below spoils
  // one thing in it, so the message can come from nowhere else.
  const filled: Partial<CheckInForm> = {
    userName: '王小明',
    userPhone: '13912345678',
    payRentEnd: at('2026-01-31'),
    rent: '1200',
  };

  // Empty required fields are reported together, and so are bad fee amounts, but only for ticked
  // fees: "停车费" is just as malformed and goes unmentioned. Readings have separate messages for too
  // many decimals and for a negative value.
  it.each<[string, Partial<CheckInForm>, string | null]>([
    [
      'untouched, with readings and a deposit proposed',
      {},
      '姓名不能为空，手机不能为空，首个账单结束日期不能为空，首个账单租金不能为空',
    ],
    ['filled in', filled, null],
    ['a phone of ten digits', { ...filled, userPhone: '1391234567' }, '手机号码格式错误'],
    ['a reading with three decimals', { ...filled, waterLastRead: '12.345' }, '读数必须为数字'],
    ['a negative reading', { ...filled, waterLastRead: '-1' }, '读数不能为负数'],
    ['a rent with a sign', { ...filled, rent: '-5' }, '租金或者押金金额格式错误'],
    [
      'two ticked fees with bad amounts',
      {
        ...filled,
        rentDetails: [
          { feeName: '网费', fee: 'x', checked: true },
          { feeName: '卫生费', fee: '1.234', checked: true },
          { feeName: '停车费', fee: 'y', checked: false },
        ],
      },
      '网费金额格式错误，卫生费金额格式错误',
    ],
    [
      'without a first bill, no deposit or rent is asked for',
      { ...filled, isCreatePayRent: 0, rent: '', deposit: '', payRentEnd: null },
      null,
    ],
  ])('%s', (_case, changes, message) => {
    const { form, setup } = loaded(changes);
    expect(validationMessage(form, setup)).toBe(message);
  });
});

describe('the rent the tenancy will pay', () => {
  // The configuration has no daily rent, so the daily case must supply its own 80. Each rent type
  // looks at its own price only: a missing monthly rent is reported for monthly tenancies, a
  // missing daily one for daily tenancies.
  it.each<[string, Partial<CheckInForm>, Partial<RoomSetup>, string]>([
    ['by the month', {}, {}, '1,500.00 元/月'],
    ['by the day', { rentType: 2 }, { dayRent: 80 }, '80.00 元/天'],
    [
      'in a room without a monthly rent',
      {},
      { monthRent: 0 },
      '该房间未设置月租金，请先点击“修改房间”填写月租金',
    ],
    [
      'by the day in a room without a daily rent',
      { rentType: 2 },
      { dayRent: 0 },
      '该房间未设置日租金，请先点击“修改房间”填写日租金',
    ],
  ])('%s shows %p', (_case, changes, setup, line) => {
    expect(tenancyRentLine(loaded(changes, setup).form, loaded(changes, setup).setup)).toBe(line);
  });

  // Name and phone are empty here too, yet the message speaks of the rent alone, since the missing
  // rent is tested before the form's own checks.
  it('refuses a room without one before any other check, first bill or not', () => {
    for (const isCreatePayRent of [0, 1]) {
      const { form, setup } = loaded({ isCreatePayRent }, { monthRent: 0 });
      expect(validationMessage(form, setup)).toBe(
        '该房间未设置月租金，请先点击“修改房间”填写月租金',
      );
    }
  });

  // `EMPTY_CONFIG` has no monthly rent either; its room id of 0 is what keeps the missing-rent
  // message away.
  it('shows nothing until the room has arrived', () => {
    expect(
      tenancyRentLine(openingForm(at('2026-01-10')), { ...EMPTY_CONFIG, electricPrice: 0 }),
    ).toBe('');
  });
});

describe('the next-bill tip', () => {
  // The next period starts the day after the first bill ends, and it closes the day before the
  // following due day: an end on 20 January with due day 25 gives 21 January to 24 February.
  // Without a first bill, a rule of three months counts from the contract start, so 10 January
  // leads to 10 April. The due day may be a number or a string.
  it.each<[string, Partial<CheckInForm>, Partial<RoomSetup>, string, string]>([
    [
      'first bill to the month end',
      { payRentEnd: at('2026-01-31'), payRentDay: 1 },
      {},
      '2026-01-10',
      '下次生成账单时间为 2026-02-01，计费周期为 2026-02-01 至 2026-02-28。',
    ],
    [
      'first bill ending before the due day',
      { payRentEnd: at('2026-01-20'), payRentDay: '25' },
      {},
      '2026-01-05',
      '下次生成账单时间为 2026-01-25，计费周期为 2026-01-21 至 2026-02-24。',
    ],
    [
      'no first bill, three months per bill',
      { isCreatePayRent: 0, rentBegin: at('2026-01-10T09:30'), payRentDay: 10 },
      { payRule: 3 },
      '2026-01-10',
      '下次生成账单时间为 2026-04-10，计费周期为 2026-04-10 至 2026-07-09。',
    ],
    ['no first-bill end chosen', { payRentDay: 12 }, {}, '2026-01-10', '请选择首个账单结束日期。'],
  ])('%s', (_case, changes, setup, today, tip) => {
    const { form, setup: room } = loaded(changes, setup);
    // Noon is an arbitrary time of day, because the tip reduces the current moment to its date.
    expect(tipOf(form, room, at(`${today}T12:00`))).toBe(tip);
  });
});
