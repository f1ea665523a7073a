/*
 * Runs a test server as both landlord and tenant to check the bill link sent by text. Most tests
 * draft and confirm a bill at the landlord's desk, take the link from the newest text to the
 * tenant, and post its token to see which state comes back. Server, desk and clock are shared, so
 * a link has to be read before another text reaches the same phone. The last group skips the desk
 * and posts made-up tokens.
 */
import {
  BillOperationsApi,
  ResultCode,
  TenantBillApi,
  type TenantBillFigures,
  type TenantBillRecord,
} from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LINK_INVALID } from '../../src/billing/tenantBill.js';
import { ONE_TEXT_CHARS } from '../../src/billing/tenantTexts.js';
import { TOO_MANY_REQUESTS_MESSAGE } from '../../src/http/rateLimit.js';
import { startTestServer, type TestServer } from '../helpers.js';
import {
  BUSY_TENANT,
  day,
  openDesk,
  recallCodeOf,
  setToday,
  TENANT_PHONE,
  textsTo,
  type BillDesk,
} from './fixtures.js';

/**
 * The patterns in newestLink and in the first test spell this host out, so they have to change
 * with it.
 */
const PUBLIC_URL = 'https://tavrin.cn';
const DAY_MS = 24 * 60 * 60 * 1000;

let server: TestServer;
let desk: BillDesk;

beforeAll(async () => {
  server = await startTestServer({ ...BUSY_TENANT, publicUrl: PUBLIC_URL, publicUrlGiven: true });
  desk = await openDesk(server, { buildingName: '阳光公寓' });
});
afterAll(() => server.close());
// Tests push the shared clock forward, two of them past the time links are kept, so each one
// starts again from the same day.
beforeEach(() => setToday(server, '2026-02-03'));

/** The link of the newest text to the tenant. */
async function newestLink(): Promise<string> {
  // With no text at all the empty string finds no match, and the expectation below reports it
  // instead of a TypeError.
  const text = (await textsTo(server, TENANT_PHONE)).at(-1) ?? '';
  const link = text.match(/https:\/\/tavrin\.cn\/b\/[\w-]+/)?.[0];
  expect(link, `no link in "${text}"`).toBeDefined();
  return link!;
}

const tokenOf = (link: string) => link.slice(link.lastIndexOf('/') + 1);

/**
 * Takes any value and returns the whole answer, so tests can post malformed tokens and read the
 * refusal; opened() is the variant that insists on success.
 */
const open = (token: unknown) => server.post<TenantBillRecord>(TenantBillApi.bill.path, { token });

async function opened(link: string): Promise<TenantBillRecord> {
  const answer = await open(tokenOf(link));
  expect(answer, answer.message).toMatchObject({ code: ResultCode.OK });
  return answer.result!;
}

async function recall(id: number) {
  server.clock.advance(61_000);
  await desk.ok(BillOperationsApi.recallPayRentCode, undefined);
  // The code has to be requested first, because it is read back from the landlord's own texts and
  // then spent on the recall.
  const checkcode = recallCodeOf(await textsTo(server, desk.landlord.phone));
  await desk.ok(BillOperationsApi.recallPayRent, { payRentId: id, checkcode });
}

async function confirmed(fee: number) {
  // Confirming is what sends the tenant the text with the link, so newestLink() works right after
  // this helper.
  const id = await desk.draft(fee);
  await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
  return id;
}

describe('the link in the texts', () => {
  it('comes with the confirmation in one text and opens the bill as the landlord sees it', async () => {
    await confirmed(1234.56);
    const [text] = (await textsTo(server, TENANT_PHONE)).slice(-1);
    // Spreading the string counts code points, not UTF-16 units.
    expect([...text].length).toBeLessThanOrEqual(ONE_TEXT_CHARS);
    expect(text).toMatch(
      /^【Tavrin】阳光公寓 301账单￥1234\.56.*https:\/\/tavrin\.cn\/b\/[\w-]{22}$/,
    );
    const bill = (await opened(await newestLink())) as TenantBillFigures;
    expect(bill).toMatchObject({
      state: 'owed',
      buildingName: '阳光公寓',
      roomNo: '301',
      userPhone: '139****5678',
      prePayTime: day('2026-02-05'),
      rentDetails: [{ feeName: '租金', fee: 1234.56 }],
      amount: 1234.56,
      unpaid: 1234.56,
      lateFee: 0,
      payments: [],
    });
    expect(bill.userName).toMatch(/^.\*+$/);
  });

  it('keeps only the hash of the token', async () => {
    await confirmed(10);
    const token = tokenOf(await newestLink());
    const rows = await server.db.selectFrom('bill_links').selectAll().execute();
    // Serializing whole rows covers every column, so the token in plain form would be found
    // wherever it was stored.
    expect(JSON.stringify(rows)).not.toContain(token);
  });

  it('comes with the reminder, showing what was paid and what is owed now', async () => {
    const id = await confirmed(500);
    // A part payment of 200 on a bill of 500 leaves 300, the sum the reminder below has to name.
    await desk.ok(BillOperationsApi.offlinePay, {
      payRentId: id,
      remark: '',
      isPayPart: 1,
      paid: '200',
      payTime: day('2026-02-03'),
    });
    setToday(server, '2026-02-10');
    await desk.ok(BillOperationsApi.rushToRent, { payRentId: id });
    const [text] = (await textsTo(server, TENANT_PHONE)).slice(-1);
    expect(text).toContain('待缴￥300.00');
    expect([...text].length).toBeLessThanOrEqual(ONE_TEXT_CHARS);
    const bill = (await opened(await newestLink())) as TenantBillFigures;
    const landlords = await desk.bill(id);
    // Compared with the landlord's own view instead of fixed numbers, so the two views of one bill
    // cannot drift apart.
    expect(bill).toMatchObject({
      state: 'owed',
      amount: landlords.amount,
      unpaid: landlords.unpaid,
      delayDay: landlords.delayDay,
      rentDetails: landlords.rentDetails,
      payments: [{ paid: 200, payTime: day('2026-02-03'), isRefund: 0 }],
    });
  });
});

describe('a link of a bill that changed', () => {
  it('says the bill was recalled, and the new confirmation brings a link of its own', async () => {
    const id = await confirmed(800);
    const first = await newestLink();
    await recall(id);
    // toEqual allows no further fields, so a recalled bill must give away no figures through its
    // old link.
    expect(await opened(first)).toEqual({ state: 'recalled' });
    await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
    const second = await newestLink();
    // The same bill is confirmed again by now, yet the first link stays recalled; only the second
    // one opens it.
    expect(await opened(first)).toEqual({ state: 'recalled' });
    expect(await opened(second)).toMatchObject({ state: 'owed', amount: 800 });
  });

  it('says the bill was voided, and opens nothing once the links are kept no longer', async () => {
    setToday(server, '2026-02-04');
    const id = await confirmed(900);
    const link = await newestLink();
    await recall(id);
    await desk.ok(BillOperationsApi.deletePayRent, { payRentId: id });
    // Deleting comes after the recall, and the link then reports the later of the two states.
    expect(await opened(link)).toEqual({ state: 'voided' });
    server.clock.advance(server.settings.billLinks.keepMs + DAY_MS);
    expect((await open(tokenOf(link))).message).toBe(LINK_INVALID);
  });

  it('shows a paid bill, and nothing once the links are kept no longer', async () => {
    const id = await confirmed(100);
    const link = await newestLink();
    // With isPayPart 0 and no sum given, the payment settles the whole bill, hence unpaid 0 below.
    await desk.ok(BillOperationsApi.offlinePay, {
      payRentId: id,
      remark: '',
      isPayPart: 0,
      paid: null,
      payTime: day('2026-02-03'),
    });
    expect(await opened(link)).toMatchObject({ state: 'paid', unpaid: 0 });
    server.clock.advance(server.settings.billLinks.keepMs + DAY_MS);
    expect((await open(tokenOf(link))).message).toBe(LINK_INVALID);
  });
});

describe('guessing links', () => {
  it.each([
    ['a token never handed out', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['a token cut short', 'AAAAAAAAAAAAAAAAAAAAA'],
    ['a token with other characters', 'AAAAAAAAAAAAAAAAAAAA%2'],
    ['a path in place of a token', '../../../etc/passwd'],
  ])('answers %s as any dead link', async (_, token) => {
    // Malformed and unknown tokens get the same code and message, so the answer does not tell them
    // apart.
    expect(await open(token)).toMatchObject({ code: ResultCode.REFUSED, message: LINK_INVALID });
  });

  it('is limited per client address, whatever the tokens', async () => {
    // A server of its own, so that the low limit of 3 does not touch the tests on the shared one.
    const limited = await startTestServer({
      billLinks: { keepMs: DAY_MS, perAddress: 3 },
    });
    try {
      const tries = [];
      for (let i = 0; i < 4; i++) {
        // Each try posts a different token and is refused, yet all count toward one limit: three
        // pass through to the token check, the fourth is stopped.
        tries.push((await limited.post(TenantBillApi.bill.path, { token: `A${i}` })).message);
      }
      expect(tries).toEqual([LINK_INVALID, LINK_INVALID, LINK_INVALID, TOO_MANY_REQUESTS_MESSAGE]);
    } finally {
      await limited.close();
    }
  });
});
