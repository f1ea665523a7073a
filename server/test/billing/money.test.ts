/*
 * Drives a running test server through the landlord's billing endpoints and checks what becomes of
 * a bill's money: payments offline and online, late fees, edits, texts, recalls and refunds. One
 * server, one default desk and one clock are shared by the whole run, so tests make fresh bills,
 * or a fresh desk where they change a tenancy or need another landlord. A bill goes from draft to
 * confirmed before it is paid, and a recall or a refund makes it a draft again. Bills show their
 * amounts in yuan, while provider notices and refund rows count in fen.
 */
import {
  BillApi,
  BillOperationsApi,
  NoticeApi,
  TenancyApi,
  type BillRecord,
  type HomeSummary,
  type Page,
  type PaymentSegment,
  type RentLogList,
} from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RefundRefused } from '../../src/gateways/PaymentGateway.js';
import { runCommand, startTestServer, type TestServer } from '../helpers.js';
import { addRoom } from '../property/fixtures.js';
import {
  book,
  day,
  notice,
  BUSY_TENANT,
  openDesk,
  recallCodeOf,
  setToday,
  TENANT_PHONE,
  textsTo,
  type BillDesk,
} from './fixtures.js';

let server: TestServer;
let desk: BillDesk;

/**
 * Used by a single test, which can therefore count the texts to this number without subtracting
 * earlier ones.
 */
const NEW_PHONE = '13911112222';

beforeAll(async () => {
  server = await startTestServer(BUSY_TENANT);
  setToday(server, '2026-02-03');
  desk = await openDesk(server);
});
afterAll(() => server.close());
// Tests move the clock forward by seconds or whole days, so it is put back before each one;
// payment dates, late fees and the daily reminder limit depend on it.
beforeEach(() => setToday(server, '2026-02-03'));

/**
 * Drafts a bill and confirms it. The default desk is read at the time of the call, when beforeAll
 * has already set it; a bill made through another desk must also be paid and read through that
 * one.
 */
async function confirmed(fee = 1000, on = desk) {
  const id = await on.draft(fee);
  await on.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
  return id;
}

/**
 * A null amount turns the partial switch off and pays all that is still owed; a string, even an
 * empty one, makes a partial payment. The changes are spread last and override any field, the
 * amount included. The raw answer is returned, so a test can read a refusal.
 */
const pay = (id: number, paid: string | null, changes: Record<string, unknown> = {}, on = desk) =>
  on.post(BillOperationsApi.offlinePay, {
    payRentId: id,
    remark: '» 支付渠道：银行转账，渠道备注：流水 8848 «',
    isPayPart: paid === null ? 0 : 1,
    paid,
    payTime: day('2026-02-03'),
    ...changes,
  });

const segments = (id: number) =>
  desk.ok<PaymentSegment[]>(BillOperationsApi.payments, { payRentId: id });

describe('offline payments', () => {
  it('keeps a bill paid 0.01 short unpaid, and pays it with the last fen', async () => {
    const id = await confirmed(1000);
    expect((await pay(id, '999.99')).code).toBe(200);
    expect(await desk.bill(id)).toMatchObject({ payStatus: 0, isPayPart: 1, unpaid: 0.01 });
    expect((await pay(id, '0.01', { remark: '补齐' })).code).toBe(200);
    expect(await desk.bill(id)).toMatchObject({
      payStatus: 1,
      payWay: 4,
      unpaid: 0,
      payTime: day('2026-02-03'),
      isCanRefund: 0,
    });
  });

  it('pays a bill with three segments summing to its total, listed in payment order', async () => {
    const id = await confirmed(1234.56);
    // Entered in the order 02-02, 02-03, 02-01, while the list follows the payment dates. 200 +
    // 34.56 leaves 1000 of 1234.56, so the segment dated first is the one that completes the bill.
    await pay(id, '200', { payTime: day('2026-02-02'), remark: '第二笔' });
    await pay(id, '34.56', { payTime: day('2026-02-03'), remark: '第三笔' });
    expect((await desk.bill(id)).payStatus).toBe(0);
    await pay(id, '1000', { payTime: day('2026-02-01'), remark: '第一笔' });
    expect(await desk.bill(id)).toMatchObject({ payStatus: 1, unpaid: 0 });
    expect((await segments(id)).map((s) => [s.paid, s.payTime, s.remark])).toEqual([
      [1000, day('2026-02-01'), '第一笔'],
      [200, day('2026-02-02'), '第二笔'],
      [34.56, day('2026-02-03'), '第三笔'],
    ]);
  });

  // Amounts travel as text. The empty string is not the same as null: the partial switch stays on,
  // so the amount is reported missing instead of the whole bill being paid.
  it.each([
    ['more than is owed', '1000.01', '已付金额不能大于总金额'],
    ['nothing', '0', '部分支付金额应大于 0'],
    ['no amount', '', '请填写部分支付金额'],
    ['three decimals', '1.005', '部分支付金额最多保留两位小数'],
    ['a word', '五百', '部分支付金额格式错误'],
  ])('refuses a partial payment of %s', async (_case, paid, message) => {
    const id = await confirmed(1000);
    expect((await pay(id, paid)).message).toBe(message);
    expect(await segments(id)).toEqual([]);
  });

  it('ignores the typed amount when the partial switch is off, and pays all', async () => {
    const id = await confirmed(800);
    expect((await pay(id, null, { paid: '五百' })).code).toBe(200);
    expect((await segments(id)).map((s) => s.paid)).toEqual([800]);
  });

  // The account is read out of the remark's fixed form: the channel, then the serial number in
  // brackets unless it is 未填写. Channels of several segments are joined in order of first
  // appearance without repeats. Text in another form passes through unchanged.
  it.each([
    [
      'the channel and serial number typed',
      ['» 支付渠道：微信转账，渠道备注：4200001 «'],
      '微信转账（4200001）',
    ],
    ['the channel alone', ['» 支付渠道：银行转账，渠道备注：未填写 «'], '银行转账'],
    [
      'each channel of a bill paid in parts, once',
      [
        '» 支付渠道：支付宝转账，渠道备注：未填写 «',
        '» 支付渠道：微信转账，渠道备注：A1 «',
        '» 支付渠道：支付宝转账，渠道备注：未填写 «',
      ],
      '支付宝转账、微信转账（A1）',
    ],
    ['a remark of another form as it is', ['现金'], '现金'],
  ])('shows how a bill was paid: %s', async (_case, remarks, account) => {
    const id = await confirmed(300);
    for (const [index, remark] of remarks.entries()) {
      const last = index === remarks.length - 1;
      expect((await pay(id, last ? null : '100', { remark })).code).toBe(200);
      // Equal keyless payments close together are refused as repeats, and the three-part case
      // sends the same amount and remark twice; twenty seconds is outside that window.
      server.clock.advance(20_000);
    }
    expect(await desk.bill(id)).toMatchObject({ payStatus: 1, payWay: 4, payAccount: account });
  });

  it('refuses a payment dated after today', async () => {
    const id = await confirmed();
    expect((await pay(id, null, { payTime: day('2026-02-04') })).message).toBe(
      '支付日期不能晚于今天',
    );
  });

  it.each([
    ['the epoch', 0, '支付日期不能早于住户入住日期'],
    ['the day before the tenancy', day('2026-01-09'), '支付日期不能早于住户入住日期'],
    ['the tenancy’s first day', day('2026-01-10'), undefined],
  ])('bounds the payment day by the tenancy: %s', async (_case, payTime, message) => {
    const id = await confirmed(1000);
    const answer = await pay(id, '100', { payTime });
    expect(answer.message || undefined).toBe(message);
    expect(await segments(id)).toHaveLength(message ? 0 : 1);
  });

  // Sending k-1 twice books 100 once and answers success both times, while k-2 books a second 100
  // at the same moment. Reusing k-1 for 300 is refused, since a success would hide that the new
  // amount was not booked.
  it('books a submission sent again under its key once, and two equal ones under two keys', async () => {
    const id = await confirmed(1000);
    expect((await pay(id, '100', { submitKey: 'k-1' })).code).toBe(200);
    expect((await pay(id, '100', { submitKey: 'k-1' })).code).toBe(200);
    expect((await pay(id, '100', { submitKey: 'k-2' })).code).toBe(200);
    expect((await segments(id)).map((s) => s.paid)).toEqual([100, 100]);
    expect((await pay(id, '300', { submitKey: 'k-1' })).message).toBe(
      '该次提交的付款已登记，请返回查看账单',
    );

    const whole = await confirmed(500);
    expect((await pay(whole, null, { submitKey: 'w-1' })).code).toBe(200);
    // The bill is fully paid by now and the repeat still gets a success, so a known key has to win
    // over the check on what is owed.
    expect((await pay(whole, null, { submitKey: 'w-1' })).code).toBe(200);
    expect(await segments(whole)).toHaveLength(1);
  });

  it('refuses, not drops, the same keyless payment repeated within a few seconds', async () => {
    const id = await confirmed(1000);
    expect((await pay(id, '100')).code).toBe(200);
    // Without a key the payment can only be compared with recent ones. Three seconds after the
    // first it is refused, thirteen seconds after it counts as new, so the window ends somewhere
    // between.
    server.clock.advance(3_000);
    expect((await pay(id, '100')).message).toBe('相同的付款刚刚已登记，未重复记账');
    expect(await segments(id)).toHaveLength(1);
    server.clock.advance(10_000);
    expect((await pay(id, '100')).code).toBe(200);
    expect(await segments(id)).toHaveLength(2);
  });
});

describe('late fees', () => {
  let late: BillDesk;
  beforeAll(async () => {
    // The rate is a share per day: 0.006 is 0.6 % of the unpaid rent for each day past the due
    // day.
    late = await openDesk(server, { lateFeeRate: '0.006' });
  });

  it('fixes the late fee at a partial payment and asks for the rest with it', async () => {
    const id = await confirmed(1000, late);
    setToday(server, '2026-02-15');
    // Ten days after the due day 02-05: 1000 × 0.006 × 10 = 60.
    expect(await late.bill(id)).toMatchObject({ delayDay: 10, isLateFee: 1, amount: 1060 });
    // The payment carries the helper's default date, 02-03, which lies before the due day, yet the
    // 60 stands: the fee is fixed as of the server's today, 02-15, not the date typed.
    await pay(id, '500', {}, late);
    setToday(server, '2026-02-20');
    // 60 fixed, then five more days on the 500 of rent still unpaid (payments go to the rent
    // first): 500 × 0.006 × 5 = 15.
    const bill = await late.bill(id);
    // 1000 + 60 + 15 = 1075, and less the 500 paid, 575. The days still run from the due day,
    // 02-05 to 02-20, although the last five were charged on half the rent.
    expect(bill).toMatchObject({ amount: 1075, unpaid: 575, delayDay: 15 });
    expect((await pay(id, '575.01', {}, late)).message).toBe('已付金额不能大于总金额');
    expect((await pay(id, null, {}, late)).code).toBe(200);
    expect(await late.bill(id)).toMatchObject({ payStatus: 1, unpaid: 0, amount: 1075 });
  });

  it('counts afresh from a moved due day', async () => {
    const id = await confirmed(1000, late);
    setToday(server, '2026-02-15');
    expect((await late.bill(id)).delayDay).toBe(10);
    // Nothing is paid yet, so no late fee is fixed and the new due day replaces the old ten days
    // entirely: two days, 1000 × 0.006 × 2 = 12.
    await late.ok(BillOperationsApi.updatePrePayTime, {
      payRentId: id,
      prePayTime: day('2026-02-13'),
    });
    expect(await late.bill(id)).toMatchObject({
      prePayTime: day('2026-02-13'),
      delayDay: 2,
      amount: 1012,
    });
  });
});

describe('editing a bill', () => {
  const edit = (id: number, rentDetails: unknown[], on = desk) =>
    on.post(BillOperationsApi.updatePayRent, { payRentId: id, remark: '', rentDetails });
  // Valid as it stands: (112.5 − 100) × 1 × 3.5 = 43.75. The fee of 999 disagrees with the
  // readings, so a stored 43.75 proves that the sent figure was not used.
  const metered = (changes: Record<string, unknown> = {}) => ({
    feeName: '水费',
    feeType: 1,
    unit: '元/吨',
    start: 100,
    end: 112.5,
    rate: 1,
    unitPrice: 3.5,
    fee: 999,
    mark: '',
    ...changes,
  });

  it('works metered fees out again on the server and rounds the total as the building does', async () => {
    const rounding = await openDesk(server, { isRounding: 1 });
    const id = await rounding.draft(100);
    const answer = await edit(
      id,
      [{ feeName: '网费', feeType: 2, unit: '元', fee: 100 }, metered()],
      rounding,
    );
    expect(answer.code).toBe(200);
    const bill = await rounding.bill(id);
    expect(bill.rentDetails.map((item) => [item.feeName, item.fee])).toEqual([
      ['网费', 100],
      ['水费', 43.75],
    ]);
    // 100 + 43.75 = 143.75 becomes 144. Only the total is rounded to whole yuan; the items above
    // keep their fen.
    expect(bill.amount).toBe(144);
  });

  // The first row needs decimal arithmetic: 1.005 has no exact binary form, and Math.round(1.005 *
  // 100) / 100 gives 1, not 1.01. In the third, 2 × 2 × 1.23456 = 4.93824 becomes 4.94. Equal
  // readings are allowed and cost nothing.
  it.each([
    [{ start: 0, end: 1.005, unitPrice: 1 }, 1.01],
    [{ start: 0, end: 1.004, unitPrice: 1 }, 1],
    [{ start: 10, end: 12, rate: 2, unitPrice: 1.23456 }, 4.94],
    [{ start: 5, end: 5 }, 0],
  ])('rounds the metered fee %j half up to the fen', async (changes, fee) => {
    const id = await desk.draft();
    expect((await edit(id, [metered(changes)])).code).toBe(200);
    expect((await desk.bill(id)).rentDetails[0].fee).toBe(fee);
  });

  it.each([
    [metered({ start: 120 }), '水费的上期读数不能大于当前读数'],
    [metered({ unitPrice: -1 }), '水费的单价不能为负数'],
    [metered({ end: 'abc' }), '水费的当前读数格式错误，最多保留三位小数'],
    [metered({ rate: 0 }), '水费的倍率应大于 0'],
    [{ feeName: '租金', feeType: 2, fee: -5 }, '租金的金额不能为负数'],
    [{ feeName: '租金', feeType: 2, fee: 'abc' }, '租金的金额格式错误，最多保留两位小数'],
    [{ feeName: '租金', feeType: 2, fee: null }, '请填写租金的金额'],
    [{ feeName: '租金', feeType: 2, fee: 1.234 }, '租金的金额格式错误，最多保留两位小数'],
    [{ feeName: ' ', feeType: 2, fee: 1 }, '请输入费用名称'],
  ])('refuses %j', async (item, message) => {
    const id = await desk.draft(700);
    expect((await edit(id, [item])).message).toBe(message);
    expect((await desk.bill(id)).amount).toBe(700);
  });

  it('refuses an empty fee list', async () => {
    const id = await desk.draft();
    expect((await edit(id, [])).message).toBe('费用不能为空');
  });
});

describe('texts to the tenant', () => {
  it('announces a confirmed bill once, and again after a recall', async () => {
    // Earlier tests text the same tenant phone, so only what comes after this count belongs to
    // this test.
    const before = (await textsTo(server, TENANT_PHONE)).length;
    const id = await confirmed(1000);
    // Confirming a confirmed bill again succeeds but sends no second text.
    await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
    let texts = (await textsTo(server, TENANT_PHONE)).slice(before);
    expect(texts).toEqual([
      expect.stringMatching(
        /^【Tavrin】账单楼\w+ 301账单￥1000\.00 http:\/\/127\.0\.0\.1:\d+\/b\/[\w-]{22}$/,
      ),
    ]);
    server.clock.advance(61_000);
    await desk.ok(BillOperationsApi.recallPayRentCode, undefined);
    const checkcode = recallCodeOf(await textsTo(server, desk.landlord.phone));
    await desk.ok(BillOperationsApi.recallPayRent, { payRentId: id, checkcode });
    await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
    texts = (await textsTo(server, TENANT_PHONE)).slice(before);
    expect(texts).toHaveLength(2);
  });

  it('reach the tenant’s new phone once it is edited; a paid bill keeps its own', async () => {
    // This test edits the tenancy itself. On the shared desk, later tests would no longer find the
    // tenant's name and phone they expect.
    const own = await openDesk(server);
    const paid = await confirmed(100, own);
    expect((await pay(paid, null, {}, own)).code).toBe(200);
    const unpaid = await confirmed(300, own);
    const partPaid = await confirmed(500, own);
    expect((await pay(partPaid, '200', {}, own)).code).toBe(200);
    const draft = await own.draft(700);
    const { list } = await own.ok<RentLogList>(TenancyApi.rentLogList, { roomId: own.roomId });
    await own.ok(TenancyApi.updateRentLog, {
      ...list[0],
      roomId: own.roomId,
      userName: '王晓明',
      userPhone: NEW_PHONE,
    });

    // Bills with money still to come take the new contact, the part-paid one and the draft
    // included; the paid bill keeps the contact it was paid under.
    for (const id of [unpaid, partPaid, draft]) {
      expect(await own.bill(id)).toMatchObject({ userName: '王晓明', userPhone: NEW_PHONE });
    }
    expect(await own.bill(paid)).toMatchObject({ userName: '王小明', userPhone: TENANT_PHONE });
    const { list: rows } = await own.ok<Page<BillRecord>>(BillOperationsApi.billList, {
      pageId: 0,
      pageSize: 10,
      q: { payStatus: 0 },
    });
    expect(rows.map((row) => row.userPhone)).toEqual([NEW_PHONE, NEW_PHONE, NEW_PHONE]);

    const before = (await textsTo(server, TENANT_PHONE)).length;
    await own.ok(BillOperationsApi.rushToRent, { payRentId: unpaid });
    await own.ok(BillOperationsApi.rushToRent, { payRentId: partPaid });
    await own.ok(BillOperationsApi.surePayRent, { payRentIds: [draft] });
    expect((await textsTo(server, TENANT_PHONE)).slice(before)).toEqual([]);
    // The queue delivers in no set order.
    const texts = await textsTo(server, NEW_PHONE);
    expect(texts).toHaveLength(3);
    // Both reminders name 300.00: the full amount of the first bill, and 500 − 200 of the second.
    // The 700 is the announcement of the draft confirmed above.
    expect(texts.filter((text) => /^【Tavrin】.*待缴￥300\.00/.test(text))).toHaveLength(2);
    expect(texts).toContainEqual(expect.stringMatching(/^【Tavrin】.*账单￥700\.00/));
  });

  it('reminds once a day', async () => {
    const id = await confirmed(300);
    const remind = () => desk.post(BillOperationsApi.rushToRent, { payRentId: id });
    expect((await remind()).code).toBe(200);
    expect((await remind()).message).toBe('今天已催缴过该账单，请明天再试');
    setToday(server, '2026-02-04');
    expect((await remind()).code).toBe(200);
    // The phone is shared and the filter goes by amount alone, so another test that reminds this
    // tenant of exactly 300.00 would break the count.
    const reminders = (await textsTo(server, TENANT_PHONE)).filter((text) =>
      text.includes('待缴￥300.00'),
    );
    expect(reminders).toHaveLength(2);
  });
  it('sends no reminder for a settlement that pays the tenant back', async () => {
    const own = await openDesk(server);
    const { payRentId } = await own.ok<{ payRentId: number }>(TenancyApi.checkout, {
      rentLogId: own.rentLogId,
      checkoutTime: day('2026-02-03'),
      rent: 0,
      deposit: 1000,
      rentDetails: [],
      remark: '',
    });
    await own.ok(BillOperationsApi.surePayRent, { payRentIds: [payRentId] });
    expect((await own.bill(payRentId)).unpaid).toBeLessThan(0);
    expect(await own.refused(BillOperationsApi.rushToRent, { payRentId })).toBe(
      '该账单没有住户待缴的金额，无需催缴',
    );
    const texts = await textsTo(server, TENANT_PHONE);
    expect(texts.filter((text) => text.includes('待缴￥-'))).toEqual([]);
  });
});

describe('recall codes', () => {
  it('sends four digits, refuses a wrong one and a second request within the minute', async () => {
    const own = await openDesk(server);
    const id = await confirmed(100, own);
    server.clock.advance(61_000);
    await own.ok(BillOperationsApi.recallPayRentCode, undefined);
    expect((await own.post(BillOperationsApi.recallPayRentCode, undefined)).message).toMatch(
      /^验证码发送过于频繁/,
    );
    const code = recallCodeOf(await textsTo(server, own.landlord.phone));
    // The guess has to differ from the code sent, which could itself be 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    expect(
      await own.refused(BillOperationsApi.recallPayRent, { payRentId: id, checkcode: wrong }),
    ).toBe('验证码错误');
    // The code still works after a wrong try, so one mistake does not use it up.
    await own.ok(BillOperationsApi.recallPayRent, { payRentId: id, checkcode: code });
    expect((await own.bill(id)).isSure).toBe(0);
  });

  it.each([
    ['part-paid', '账单已有付款，不能撤回'],
    ['paid', '账单已付款，不能撤回'],
    ['unconfirmed', '账单尚未确认，无需撤回'],
  ])('spends no code on a %s bill, which cannot be recalled', async (state, refusal) => {
    const own = await openDesk(server);
    const id = state === 'unconfirmed' ? await own.draft(100) : await confirmed(100, own);
    if (state !== 'unconfirmed') {
      expect((await pay(id, state === 'paid' ? null : '40', {}, own)).code).toBe(200);
    }
    server.clock.advance(61_000);
    // The request names the bill, which lets the server refuse before any text goes out.
    expect(await own.refused(BillOperationsApi.recallPayRentCode, { payRentId: id })).toBe(refusal);
    expect(await textsTo(server, own.landlord.phone)).toEqual([]);
    // The refusal spent nothing of the code budget: a recallable bill gets its code at once.
    const other = await confirmed(100, own);
    await own.ok(BillOperationsApi.recallPayRentCode, { payRentId: other });
    const code = recallCodeOf(await textsTo(server, own.landlord.phone));
    await own.ok(BillOperationsApi.recallPayRent, { payRentId: other, checkcode: code });
  });
});

describe('custom bills', () => {
  // Complete and valid on its own, so a test that overrides one field is refused because of that
  // field.
  const body = (roomId: number, changes = {}) => ({
    roomId,
    prePayTime: day('2026-02-10'),
    payRentStart: day('2026-02-01'),
    payRentEnd: day('2026-02-28'),
    rentDetails: [{ feeName: '维修费', feeType: 2, unit: '元', fee: '88.8' }],
    ...changes,
  });

  it('issues an unconfirmed custom bill to the tenant living in the room', async () => {
    const id = await desk.draft(0, {
      rentDetails: [{ feeName: '维修费', feeType: 2, unit: '元', fee: '88.8' }],
      remark: '换水龙头',
    });
    expect(await desk.bill(id)).toMatchObject({
      payRentType: 5,
      isSure: 0,
      amount: 88.8,
      userName: '王小明',
      userPhone: TENANT_PHONE,
      remark: '换水龙头',
      prePayTime: day('2026-02-05'),
      payRentStart: day('2026-02-01'),
      payRentEnd: day('2026-02-28'),
    });
  });

  it.each([
    [
      'an end before the start',
      { payRentEnd: day('2026-01-31') },
      '计费结束日期不能早于计费开始日期',
    ],
    ['no fee', { rentDetails: [] }, '费用不能为空'],
    ['no due day', { prePayTime: null }, '请选择缴费日期'],
  ])('refuses %s', async (_case, changes, message) => {
    expect(await desk.refused(BillOperationsApi.addPayRent, body(desk.roomId, changes))).toBe(
      message,
    );
  });

  it('refuses a room nobody lives in, and another landlord’s room', async () => {
    const empty = await addRoom(server, desk.landlord, desk.buildingId, { roomNo: '999' });
    expect(await desk.refused(BillOperationsApi.addPayRent, body(empty))).toBe(
      '该房间暂无住户，不能添加账单',
    );
    const other = await openDesk(server);
    // The answer is that the room does not exist, so it does not reveal that the id belongs to
    // someone else.
    expect(await desk.refused(BillOperationsApi.addPayRent, body(other.roomId))).toBe('房间不存在');
  });
});

describe('another landlord’s bill', () => {
  // Each body is well formed for its endpoint, so the refusal comes from ownership and not from a
  // missing field. A new endpoint that takes a bill id belongs in this table.
  it.each([
    ['findPayRent', BillApi.findPayRent, (id: number) => ({ payRentId: id })],
    [
      'updatePayRent',
      BillOperationsApi.updatePayRent,
      (id: number) => ({
        payRentId: id,
        remark: '',
        rentDetails: [{ feeName: '租金', feeType: 2, fee: 1 }],
      }),
    ],
    ['surePayRent', BillOperationsApi.surePayRent, (id: number) => ({ payRentIds: [id] })],
    ['deletePayRent', BillOperationsApi.deletePayRent, (id: number) => ({ payRentId: id })],
    [
      'offlinePay',
      BillOperationsApi.offlinePay,
      (id: number) => ({ payRentId: id, remark: '', isPayPart: 0, payTime: day('2026-02-03') }),
    ],
    ['getPayRentPaid', BillOperationsApi.payments, (id: number) => ({ payRentId: id })],
    ['rushToRent', BillOperationsApi.rushToRent, (id: number) => ({ payRentId: id })],
    ['refund', BillOperationsApi.refund, (id: number) => ({ payRentId: id })],
    [
      'updatePrePayTime',
      BillOperationsApi.updatePrePayTime,
      (id: number) => ({ payRentId: id, prePayTime: day('2026-02-09') }),
    ],
  ])('is not found by %s', async (_name, endpoint, body) => {
    const other = await openDesk(server);
    const theirs = await other.draft();
    // A draft could also be refused a refund or a reminder for its state; this answer shows that
    // ownership is checked first.
    expect(await desk.refused(endpoint, body(theirs))).toBe('账单不存在');
    expect((await other.bill(theirs)).isSure).toBe(0);
  });
});

describe('online payment and refund', () => {
  let online: BillDesk;
  beforeAll(async () => {
    online = await openDesk(server, { poundage: '0.003' });
  });

  const home = () => online.ok<HomeSummary>({ path: 'admin/main' }, null);
  // The newest message comes first, so index 0 is the one the last action caused. One page of 50
  // is read, and the counts below rely on that being enough.
  const messages = async () => {
    const page = await online.ok<{ list: Array<{ noticeContent: string }> }>(
      NoticeApi.findNoticeListByType,
      {
        pageId: 0,
        pageSize: 50,
        noticeType: 2,
      },
    );
    return page.list.map((message) => message.noticeContent);
  };

  it('books a tenant’s payment through the simulated provider with its handling fee', async () => {
    const id = await confirmed(1000, online);
    const { code, printed } = await runCommand(server, ['pay-online', String(id)]);
    expect(code).toBe(0);
    expect(printed).toMatch(new RegExp(`^bill ${id}: paid 1000\\.00 yuan online, order SIM`));
    // The exact payTime needs the test clock to stand still between the command and this check.
    // The money is recorded under the day after the payment, 02-04.
    expect(await online.bill(id)).toMatchObject({
      payStatus: 1,
      payWay: 1,
      payAccount: `微信用户 139****5678`,
      orderId: expect.stringMatching(/^SIM/),
      payTime: server.clock.now(),
      dateRecorded: day('2026-02-04'),
      // 0.6 % of 1000.00 to the provider; 0.3 % of it borne by the tenant.
      slottingFee: 6,
      poundageFee: 3,
      isCanRefund: 1,
      unpaid: 0,
    });
    expect((await messages())[0]).toMatch(/301 的王小明已在线缴费 ￥1000\.00$/);
    // The exact total holds only while this is the landlord's first payment; a later test compares
    // with a figure read beforehand.
    expect((await home()).chart.incomeSummary.income).toBe(1000);
  });

  it('books an order the provider tells twice once', async () => {
    const id = await confirmed(500, online);
    // Notices count in fen: 50000 is 500.00. The same object is booked twice and so carries one
    // order; the second time it adds neither a segment nor a message.
    const told = notice(id, 50000);
    expect(await book(server, told)).toBe('booked');
    expect(await book(server, told)).toBe('known');
    expect(await online.ok<unknown[]>(BillOperationsApi.payments, { payRentId: id })).toHaveLength(
      1,
    );
    expect((await messages()).filter((text) => text.includes('￥500.00'))).toHaveLength(1);
  });

  it('marks a failed payment and tells the landlord once', async () => {
    const id = await confirmed(321, online);
    const failed = notice(id, 32100, { succeeded: false });
    await book(server, failed);
    await book(server, failed);
    expect(await online.bill(id)).toMatchObject({ payStatus: -1, orderId: failed.orderId });
    expect((await messages()).filter((text) => text.includes('在线缴费失败'))).toHaveLength(1);
    // A repeated notice of one failed order says nothing new, but another failed attempt gets its
    // own message. The command exits with 0 even though the payment fails, and a bill marked
    // failed can be tried again.
    const { code } = await runCommand(server, ['pay-online', String(id), '--fail']);
    expect(code).toBe(0);
    expect((await messages()).filter((text) => text.includes('在线缴费失败'))).toHaveLength(2);
  });

  it('refunds what was paid: received drops by it and the bill is a draft again', async () => {
    const before = (await home()).chart.incomeSummary.income;
    const id = await confirmed(777.77, online);
    await book(server, notice(id, 77777, { paidAt: server.clock.now() }));
    expect((await home()).chart.incomeSummary.income).toBe(before + 777.77);
    // The worker hands the refund over right after its commit; the provider answers only once
    // the second request has been refused, so the bill is still being refunded when it comes.
    const refund = server.app.payments.refund;
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The method was taken off its object, so the original is called with payments as its this.
    // The replacement is undone in finally because later tests use the same server.
    server.app.payments.refund = async (request) => {
      await answered;
      return refund.call(server.app.payments, request);
    };
    try {
      await online.ok(BillOperationsApi.refund, { payRentId: id });
      expect(await online.refused(BillOperationsApi.refund, { payRentId: id })).toBe(
        '账单正在退款中',
      );
      answer();
      await server.app.queue.runDue();
    } finally {
      server.app.payments.refund = refund;
    }
    // One row of 77777 fen shows that the refused second request left no refund of its own.
    const refunds = await server.db
      .selectFrom('bill_refunds')
      .select(['amount_fen', 'state'])
      .where('bill_id', '=', id)
      .execute();
    expect(refunds).toEqual([{ amount_fen: 77777, state: 1 }]);
    expect(await online.bill(id)).toMatchObject({
      isSure: 0,
      payStatus: 0,
      unpaid: 777.77,
      isCanRefund: 0,
      payWay: null,
    });
    expect((await home()).chart.incomeSummary.income).toBe(before);
  });

  it('keeps the bill paid and tells the landlord when the provider refuses the refund', async () => {
    const id = await confirmed(66, online);
    await book(server, notice(id, 6600));
    const refund = server.app.payments.refund;
    // RefundRefused is a final answer: the refund ends without a retry and the bill can be
    // refunded again. The plain Error in the next test means that no answer came, and is retried.
    server.app.payments.refund = async () => {
      throw new RefundRefused('order closed');
    };
    try {
      await online.ok(BillOperationsApi.refund, { payRentId: id });
      await server.app.queue.runDue();
    } finally {
      server.app.payments.refund = refund;
    }
    expect(await online.bill(id)).toMatchObject({ payStatus: 1, isCanRefund: 1 });
    expect((await messages())[0]).toMatch(/在线退款失败，金额 ￥66\.00/);
    await online.ok(BillOperationsApi.refund, { payRentId: id });
    await server.app.queue.runDue();
    expect((await online.bill(id)).payStatus).toBe(0);
  });

  it('retries a refund while the provider cannot be reached', async () => {
    const id = await confirmed(10, online);
    await book(server, notice(id, 1000));
    const refund = server.app.payments.refund;
    let calls = 0;
    server.app.payments.refund = async (request) => {
      calls += 1;
      if (calls === 1) throw new Error('connection reset');
      return refund.call(server.app.payments, request);
    };
    try {
      await online.ok(BillOperationsApi.refund, { payRentId: id });
      await server.app.queue.runDue();
      expect((await online.bill(id)).isCanRefund).toBe(0);
      // The retry waits out the base delay, so the clock has to pass it before the queue is run
      // again.
      server.clock.advance(server.settings.queue.retryBaseMs);
      await server.app.queue.runDue();
    } finally {
      server.app.payments.refund = refund;
    }
    expect(calls).toBe(2);
    expect((await online.bill(id)).payStatus).toBe(0);
  });

  it('lists a refund as money given back, after the payment it returned', async () => {
    const id = await confirmed(100, online);
    await book(server, notice(id, 10000));
    await online.ok(BillOperationsApi.refund, { payRentId: id });
    await server.app.queue.runDue();
    // The refund made the bill a draft, so it is confirmed again before the second payment.
    await online.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
    server.clock.advance(1_000);
    // The arguments are the same as before, but this call makes a notice with a new order; reusing
    // the earlier object would be answered as known.
    await book(server, notice(id, 10000));
    const listed = await online.ok<PaymentSegment[]>(BillOperationsApi.payments, {
      payRentId: id,
    });
    // A refund's amount is positive too; isRefund alone tells which way the money went.
    expect(listed.map((s) => [s.isRefund, s.paid])).toEqual([
      [0, 100],
      [1, 100],
      [0, 100],
    ]);
  });

  it('asks again under the same key after an unanswered refund, a new one after a refusal', async () => {
    const id = await confirmed(20, online);
    await book(server, notice(id, 2000));
    const refund = server.app.payments.refund;
    const keys: string[] = [];
    let answer: () => Promise<void> = async () => {
      throw new Error('timed out');
    };
    server.app.payments.refund = async (request) => {
      keys.push(request.refundKey);
      return answer();
    };
    const refundUntilEnded = async () => {
      await online.ok(BillOperationsApi.refund, { payRentId: id });
      // Each round moves the clock by the longest retry delay, so a waiting retry is due in the
      // next. A refund that fails for good sets isCanRefund back to 1, but after a successful one
      // it stays 0, and the loop then ends only with its twentieth round.
      for (let round = 0; round < 20 && (await online.bill(id)).isCanRefund === 0; round++) {
        await server.app.queue.runDue();
        server.clock.advance(server.settings.queue.retryMaxMs);
      }
    };
    try {
      await refundUntilEnded();
      expect((await online.bill(id)).payStatus).toBe(1);
      const unanswered = keys.length;
      expect(unanswered).toBeGreaterThan(1);
      answer = async () => {
        throw new RefundRefused('balance too low');
      };
      await refundUntilEnded();
      answer = async () => undefined;
      await refundUntilEnded();
    } finally {
      server.app.payments.refund = refund;
    }
    // A timeout leaves open whether the money went out, so the retries and the next request share
    // one key, by which a provider can recognise a repeat. The refusal settles that request, and
    // only the last call, made after it, carries a new key.
    expect(new Set(keys.slice(0, -1)).size).toBe(1);
    expect(keys.at(-1)).not.toBe(keys[0]);
    expect(keys[0]).toMatch(/^refund:.+:2000$/);
    expect((await online.bill(id)).payStatus).toBe(0);
  });

  it('does not refund a bill with an offline part', async () => {
    const id = await confirmed(100, online);
    await pay(id, '40', {}, online);
    // 6000 fen complete the 40 paid offline. Only 60 came through the provider, and one offline
    // segment is enough to rule out an online refund of the bill.
    await book(server, notice(id, 6000));
    const bill: BillRecord = await online.bill(id);
    expect(bill).toMatchObject({ payStatus: 1, isPayPart: 1, isCanRefund: 0 });
    expect(await online.refused(BillOperationsApi.refund, { payRentId: id })).toBe(
      '分段收费的账单不能在线退款',
    );
  });
});
