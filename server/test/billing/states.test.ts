/*
 * Tries each bill operation on a bill in each state and compares the outcome with a table.
 * `billIn` brings a new bill into the state through real operations, `stateNow` reads the state
 * back, `operations` holds the calls and `expected` the results. An accepted operation must leave
 * the state the table names, and a refused one must leave the state as it was. The last group
 * sends two requests at once for one bill and checks that just one of them takes effect. A new
 * state has to be added to `STATES`, `billIn`, `stateNow` and `expected` together.
 */
import { BillApi, BillOperationsApi, type BillRecord } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCommand, startTestServer, type TestServer } from '../helpers.js';
import {
  book,
  day,
  notice,
  BUSY_TENANT,
  openDesk,
  recallCodeOf,
  setToday,
  textsTo,
  type BillDesk,
} from './fixtures.js';

let server: TestServer;
let desk: BillDesk;

beforeAll(async () => {
  server = await startTestServer(BUSY_TENANT);
  setToday(server, '2026-02-03');
  desk = await openDesk(server);
});
afterAll(() => server.close());

type State = 'draft' | 'confirmed' | 'part-paid' | 'paid' | 'paid-online' | 'failed' | 'voided';
/**
 * The compiler does not check that this list is complete: a state left out here would simply not
 * be tested.
 */
const STATES: State[] = [
  'draft',
  'confirmed',
  'part-paid',
  'paid',
  'paid-online',
  'failed',
  'voided',
];

const today = () => day('2026-02-03');

/** A fresh bill of 1000.00 brought into `state` through the operations themselves. */
async function billIn(state: State): Promise<number> {
  const id = await desk.draft();
  if (state === 'draft') return id;
  // Voided straight from the draft, because a confirmed bill refuses to be voided.
  if (state === 'voided') {
    await desk.ok(BillOperationsApi.deletePayRent, { payRentId: id });
    return id;
  }
  await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
  // With `isPayPart` 1, 100 of the 1000.00 is booked and 900 stays owed. With 0 the bill is
  // settled in full, although `paid` still says 100.
  if (state === 'part-paid' || state === 'paid') {
    await desk.ok(BillOperationsApi.offlinePay, {
      payRentId: id,
      remark: '现金',
      isPayPart: state === 'part-paid' ? 1 : 0,
      paid: '100',
      payTime: today(),
    });
  }
  // The notice counts in fen: 1000.00 × 100 = 100000.
  if (state === 'paid-online') await book(server, notice(id, 100000));
  if (state === 'failed') await book(server, notice(id, 100000, { succeeded: false }));
  return id;
}

/** The state a bill shows now, read back through the bill record. */
async function stateNow(id: number): Promise<State> {
  const answer = await desk.post<BillRecord>(BillApi.findPayRent, { payRentId: id });
  // A voided bill can no longer be found, so a refused lookup is read as voided. Any other failure
  // of the lookup would be read that way too.
  if (answer.code !== 200) return 'voided';
  const bill = answer.result!;
  // The order of the checks matters. Full payment is looked at first, with `payWay` 4 marking an
  // offline one. `isSure` comes before the failed mark, so a bill recalled after a failed payment
  // counts as a draft.
  if (bill.payStatus === 1) return bill.payWay === 4 ? 'paid' : 'paid-online';
  if (bill.isSure === 0) return 'draft';
  if (bill.payStatus === -1) return 'failed';
  // A part-paid bill is known only by its sums: after 100 of 1000 is paid, 900 < 1000.
  return bill.unpaid < bill.amount ? 'part-paid' : 'confirmed';
}

async function recallCode() {
  // All cases use the same landlord, so the clock is moved to put more than a minute between one
  // request for a code and the next.
  server.clock.advance(61_000);
  await desk.ok(BillOperationsApi.recallPayRentCode, undefined);
  return recallCodeOf(await textsTo(server, desk.landlord.phone));
}

/**
 * API calls and the command are brought to this one shape, so a single test body can judge them
 * all.
 */
type Operation = (id: number) => Promise<{ code: number; message?: string }>;

const operations: Record<string, Operation> = {
  update: (id) =>
    desk.post(BillOperationsApi.updatePayRent, {
      payRentId: id,
      remark: '改一下',
      rentDetails: [{ feeName: '租金', feeType: 2, unit: '元/月', fee: 900 }],
    }),
  confirm: (id) => desk.post(BillOperationsApi.surePayRent, { payRentIds: [id] }),
  'offline, all': (id) =>
    desk.post(BillOperationsApi.offlinePay, {
      payRentId: id,
      remark: '» 支付渠道：线下支付，渠道备注：未填写 «',
      isPayPart: 0,
      payTime: today(),
    }),
  'offline, part': (id) =>
    desk.post(BillOperationsApi.offlinePay, {
      payRentId: id,
      remark: '转账',
      isPayPart: 1,
      paid: '200',
      payTime: today(),
    }),
  void: (id) => desk.post(BillOperationsApi.deletePayRent, { payRentId: id }),
  recall: async (id) => {
    const found = await desk.post<BillRecord>(BillApi.findPayRent, { payRentId: id });
    // Only a bill that may be recalled needs the landlord's code; the others are refused first.
    const checkcode = found.result?.isSure === 1 ? await recallCode() : '0000';
    return desk.post(BillOperationsApi.recallPayRent, { payRentId: id, checkcode });
  },
  'due day': (id) =>
    desk.post(BillOperationsApi.updatePrePayTime, { payRentId: id, prePayTime: day('2026-02-20') }),
  remind: (id) => desk.post(BillOperationsApi.rushToRent, { payRentId: id }),
  refund: async (id) => {
    const answer = await desk.post(BillOperationsApi.refund, { payRentId: id });
    // Runs the queued work before the state is read; the answer returned is still that of the
    // request itself.
    await server.app.queue.runDue();
    return answer;
  },
  'pay online': async (id) => {
    // This one goes through the command line. Exit code 0 is turned into 200, and the prefix is
    // cut from a failure, so `error: bill 12: 账单已付款` becomes `账单已付款` and can be compared like the
    // others.
    const { code, printed } = await runCommand(server, ['pay-online', String(id)]);
    return code === 0
      ? { code: 200 }
      : { code: 1, message: printed.replace(/^error: bill \d+: /, '') };
  },
};

/** Accepted, with the state the bill is in afterwards, or refused with the message. */
type Outcome = State | { refused: string };
/**
 * Wrapping a refusal in an object keeps it apart from a state: a plain string in the table means
 * the operation was accepted.
 */
const r = (refused: string): Outcome => ({ refused });
const GONE = r('账单不存在');

/**
 * Some rows are easy to misread. Confirming again is accepted and changes nothing, even on a paid
 * bill. A failed payment leaves the bill confirmed, so it can be paid or recalled, but its due day
 * is fixed. A refund takes a bill paid online back to draft, while a part payment does not count
 * as paid there. A second part payment stays partial, since 100 + 200 is below 1000. For a voided
 * bill the command gives its own English message.
 */
const expected: Record<string, Record<State, Outcome>> = {
  update: {
    draft: 'draft',
    confirmed: r('账单已确认，不能修改'),
    'part-paid': r('账单已确认，不能修改'),
    paid: r('账单已付款，不能修改'),
    'paid-online': r('账单已付款，不能修改'),
    failed: r('账单已确认，不能修改'),
    voided: GONE,
  },
  confirm: {
    draft: 'confirmed',
    confirmed: 'confirmed',
    'part-paid': 'part-paid',
    paid: 'paid',
    'paid-online': 'paid-online',
    failed: 'failed',
    voided: GONE,
  },
  'offline, all': {
    draft: r('请先确认账单'),
    confirmed: 'paid',
    'part-paid': 'paid',
    paid: r('账单已付款'),
    'paid-online': r('账单已付款'),
    failed: 'paid',
    voided: GONE,
  },
  'offline, part': {
    draft: r('请先确认账单'),
    confirmed: 'part-paid',
    'part-paid': 'part-paid',
    paid: r('账单已付款'),
    'paid-online': r('账单已付款'),
    failed: 'part-paid',
    voided: GONE,
  },
  void: {
    draft: 'voided',
    confirmed: r('账单已确认，请先撤回账单再作废'),
    'part-paid': r('账单已有付款，不能作废'),
    paid: r('账单已付款，不能作废'),
    'paid-online': r('账单已付款，不能作废'),
    failed: r('账单已确认，请先撤回账单再作废'),
    voided: GONE,
  },
  recall: {
    draft: r('账单尚未确认，无需撤回'),
    confirmed: 'draft',
    'part-paid': r('账单已有付款，不能撤回'),
    paid: r('账单已付款，不能撤回'),
    'paid-online': r('账单已付款，不能撤回'),
    failed: 'draft',
    voided: GONE,
  },
  'due day': {
    draft: 'draft',
    confirmed: 'confirmed',
    'part-paid': 'part-paid',
    paid: r('账单已付款，不能修改应缴日期'),
    'paid-online': r('账单已付款，不能修改应缴日期'),
    failed: r('付款失败的账单不能修改应缴日期'),
    voided: GONE,
  },
  remind: {
    draft: r('请先确认账单'),
    confirmed: 'confirmed',
    'part-paid': 'part-paid',
    paid: r('账单已付款，无需催缴'),
    'paid-online': r('账单已付款，无需催缴'),
    failed: 'failed',
    voided: GONE,
  },
  refund: {
    draft: r('账单未付款，不能退款'),
    confirmed: r('账单未付款，不能退款'),
    'part-paid': r('账单未付款，不能退款'),
    paid: r('线下支付的账单不能在线退款'),
    'paid-online': 'draft',
    failed: r('账单未付款，不能退款'),
    voided: GONE,
  },
  'pay online': {
    draft: r('请先确认账单'),
    confirmed: 'paid-online',
    'part-paid': 'paid-online',
    paid: r('账单已付款'),
    'paid-online': r('账单已付款'),
    failed: 'paid-online',
    voided: r(`no bill`),
  },
};

describe('every bill operation in every bill state', () => {
  const cases = Object.keys(operations).flatMap((operation) =>
    STATES.map((state) => [operation, state, expected[operation][state]] as const),
  );

  it.each(cases)('%s on a bill %s → %j', async (operation, state, outcome) => {
    const id = await billIn(state);
    // Makes sure the preparation worked, so that a failure further down can be put down to the
    // operation.
    expect(await stateNow(id)).toBe(state);
    const answer = await operations[operation](id);
    if (typeof outcome === 'string') {
      expect(answer, answer.message).toMatchObject({ code: 200 });
      expect(await stateNow(id)).toBe(outcome);
    } else {
      expect(answer.code).not.toBe(200);
      // Looks for the text within the message, so wording around it does not matter.
      expect(answer.message).toContain(outcome.refused);
      expect(await stateNow(id)).toBe(state);
    }
  });
});

describe('two requests at once on one bill', () => {
  it('confirm and void: exactly one wins', async () => {
    const id = await billIn('draft');
    // `Promise.all` keeps the order of its input: the first answer is for confirming, the second
    // for voiding.
    const answers = await Promise.all([operations.confirm(id), operations.void(id)]);
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    const after = await stateNow(id);
    // The request that was accepted has to be the one whose effect the bill shows.
    expect(after === 'confirmed' ? answers[0].code : answers[1].code).toBe(200);
  });

  it('two partial payments that together would pay too much: exactly one is booked', async () => {
    const id = await billIn('confirmed');
    const pay = (paid: string, remark: string) =>
      desk.post(BillOperationsApi.offlinePay, {
        payRentId: id,
        remark,
        isPayPart: 1,
        paid,
        payTime: today(),
      });
    // Either sum fits into 1000 alone, but 600 + 700 = 1300 does not, so the second one booked has
    // to see the first.
    const answers = await Promise.all([pay('600', '第一笔'), pay('700', '第二笔')]);
    expect(answers.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(answers.find((answer) => answer.code !== 200)?.message).toBe('已付金额不能大于总金额');
    const bill = await desk.bill(id);
    // Which payment gets in first is left open; what was paid must equal one of them and not their
    // sum.
    expect([600, 700]).toContain(bill.amount - bill.unpaid);
  });

  it('an online payment and an offline one of the same bill: the bill is paid once', async () => {
    const id = await billIn('confirmed');
    // `book` rejects when it loses. Turning both results into codes keeps `Promise.all` from
    // failing early and lets the two be counted alike.
    const answers = await Promise.all([
      book(server, notice(id, 100000)).then(
        () => 200,
        () => 1,
      ),
      operations['offline, all'](id).then((answer) => answer.code),
    ]);
    expect(answers.filter((code) => code === 200)).toHaveLength(1);
    const payments = await desk.ok<unknown[]>(BillOperationsApi.payments, { payRentId: id });
    expect(payments).toHaveLength(1);
  });
});
