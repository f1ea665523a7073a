/*
 * Follows a tenant's payment from the texted link to the simulated cashier and back. `texted`
 * confirms a bill and takes the token from the message, `checkout` trades the token for a cashier
 * address, and `cashier` and `leave` open that page and end it with an outcome. The result is then
 * read from both the tenant's and the landlord's side. The bills share one tenant phone, so a
 * token must be taken before the next bill is confirmed.
 */
import {
  BillOperationsApi,
  NoticeApi,
  ResultCode,
  TenantBillApi,
  type TenantBillFigures,
  type TenantPayStart,
} from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LINK_INVALID, TenantPaySays } from '../../src/billing/tenantBill.js';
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

let server: TestServer;
let desk: BillDesk;

beforeAll(async () => {
  server = await startTestServer(BUSY_TENANT);
  // The late fee rate makes an overdue bill owe more than its rent, which the first test depends
  // on.
  desk = await openDesk(server, { lateFeeRate: 1 });
});
afterAll(() => server.close());
// Set before each test because the last one moves the date on.
beforeEach(() => setToday(server, '2026-02-03'));

/** A confirmed bill and the token of the link its tenant was texted. */
async function texted(fee: number, due = '2026-02-05') {
  const id = await desk.draft(fee, { prePayTime: day(due) });
  await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
  const text = (await textsTo(server, TENANT_PHONE)).at(-1) ?? '';
  // The link has to close the message. Without a match, reading index 1 of null throws and stops
  // the test here.
  return { id, token: text.match(/\/b\/([\w-]{22})$/)![1] };
}

const view = async (token: string) =>
  (await server.post<TenantBillFigures>(TenantBillApi.bill.path, { token })).result!;

/**
 * `body` lets a test send extra fields along with the token, such as amounts the server must
 * ignore.
 */
async function checkout(token: string, body: Record<string, unknown> = {}) {
  const answer = await server.post<TenantPayStart>(TenantBillApi.pay.path, { token, ...body });
  expect(answer, answer.message).toMatchObject({ code: ResultCode.OK });
  return answer.result!.cashierUrl;
}

/**
 * The simulated cashier's address is a path on the server itself, so the server's URL goes in
 * front.
 */
const cashier = (cashierUrl: string) => fetch(`${server.url}${cashierUrl}`);

/**
 * Redirects are not followed, so the status and the `location` header can be checked.
 */
const leave = (cashierUrl: string, outcome: string) =>
  fetch(`${server.url}${cashierUrl}/${outcome}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: '',
    redirect: 'manual',
  });

/**
 * Reads a single page of up to 50 messages; comparing counts before and after works as long as
 * there are fewer.
 */
const paidMessages = async () => {
  const page = await desk.ok<{ list: Array<{ noticeContent: string }> }>(
    NoticeApi.findNoticeListByType,
    { pageId: 0, pageSize: 50, noticeType: 2 },
  );
  return page.list.map((message) => message.noticeContent);
};

describe('paying from the bill page through the simulated provider', () => {
  it('asks for exactly what is owed today, late fee included, whatever the page sends', async () => {
    // Due on 30 January and viewed on 3 February, the bill is overdue and has gathered a late fee.
    const { id, token } = await texted(1000, '2026-01-30');
    const owed = (await desk.bill(id)).unpaid;
    expect(owed).toBeGreaterThan(1000);
    const url = await checkout(token, { amountFen: 1, amount: 0.01, unpaid: 0.01 });
    const page = await cashier(url);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    expect(await page.text()).toContain(`￥${owed.toFixed(2)}`);
  });

  it('books the payment once, shows the receipt and tells the landlord', async () => {
    const { id, token } = await texted(88.8);
    const url = await checkout(token);
    const before = (await paidMessages()).length;
    const back = await leave(url, 'paid');
    expect(back.status).toBe(303);
    expect(back.headers.get('location')).toBe(`${server.settings.publicUrl}/b/${token}`);
    // A cashier page is used up by its first outcome. Sending it again, or just opening it, gives
    // 404, so the payment cannot be booked a second time.
    expect((await leave(url, 'paid')).status).toBe(404);
    expect((await cashier(url)).status).toBe(404);
    const bill = await view(token);
    expect(bill).toMatchObject({
      state: 'paid',
      unpaid: 0,
      receipt: {
        payAccount: '微信用户 139****5678',
        amount: 88.8,
        channel: '微信',
        orderId: expect.stringMatching(/^SIM/),
      },
    });
    expect(await desk.bill(id)).toMatchObject({ payStatus: 1, unpaid: 0 });
    // One message more, not merely some, shows that the landlord was told once.
    expect((await paidMessages()).length).toBe(before + 1);
    expect((await server.post(TenantBillApi.pay.path, { token })).message).toBe(TenantPaySays.PAID);
  });

  // Both outcomes return the tenant to the bill with the outcome in the address, but only a failed
  // payment sets `payFailed`; cancelling leaves no mark.
  it.each([
    ['failed', true],
    ['cancelled', false],
  ])('leaves the bill owed when the tenant’s payment %s', async (outcome, payFailed) => {
    const { id, token } = await texted(66);
    const back = await leave(await checkout(token), outcome);
    expect(back.headers.get('location')).toBe(
      `${server.settings.publicUrl}/b/${token}?pay=${outcome}`,
    );
    expect(await view(token)).toMatchObject({
      state: 'owed',
      unpaid: 66,
      payFailed,
      receipt: null,
    });
    expect((await desk.bill(id)).unpaid).toBe(66);
  });

  it('refuses to start paying a recalled bill or through a dead link', async () => {
    setToday(server, '2026-02-04');
    const { id, token } = await texted(10);
    // The code for the recall is sent to the landlord's phone, so it has to be requested before it
    // can be read there.
    await desk.ok(BillOperationsApi.recallPayRentCode, undefined);
    const checkcode = recallCodeOf(await textsTo(server, desk.landlord.phone));
    await desk.ok(BillOperationsApi.recallPayRent, { payRentId: id, checkcode });
    // The token of a recalled bill is still recognised and gets its own message, unlike a token
    // that was never given out.
    expect((await server.post(TenantBillApi.pay.path, { token })).message).toBe(
      TenantPaySays.WITHDRAWN,
    );
    expect(
      (await server.post(TenantBillApi.pay.path, { token: 'AAAAAAAAAAAAAAAAAAAAAA' })).message,
    ).toBe(LINK_INVALID);
  });
});
