/*
 * Runs the HTTP payment gateway against a small local server that plays the provider, so that both
 * the requests sent and the handling of the answers can be checked. The provider must be listening
 * before the server under test starts, because its URL goes into that server's settings. Notices
 * come in through the polling job, refunds are checked once the queue has run, and a checkout
 * begins with the tenant's own pay request. Recorded requests and the prepared answer are reset
 * before each test, but the database is shared, so bills and the stored read cursor carry over
 * from one test to the next.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BillOperationsApi, TenantBillApi } from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PAYMENT_NOTICES_JOB } from '../../src/billing/paymentNotices.js';
import { TenantPaySays } from '../../src/billing/tenantBill.js';
import { HttpPaymentGateway } from '../../src/gateways/HttpPaymentGateway.js';
import { RefundRefused, type PaymentNotice } from '../../src/gateways/PaymentGateway.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { day, openDesk, setToday, TENANT_PHONE, textsTo, type BillDesk } from './fixtures.js';

interface Received {
  path: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

/** A stand-in for the payment provider: records each request and answers as the test says. */
function standIn() {
  const received: Received[] = [];
  // Looked up again for each request, so a test can change the answer while the server keeps
  // running. The default is a 200 without a body.
  let answer: (request: Received) => { status: number; body?: unknown } = () => ({ status: 200 });
  const server: Server = createServer((request, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      // The body must be JSON, since an empty one would make `JSON.parse` throw. The request is
      // recorded before the answer is worked out, and is handed to the answer function so that the
      // reply can depend on what was asked.
      const got = { path: request.url ?? '', headers: request.headers, body: JSON.parse(text) };
      received.push(got);
      const { status, body } = answer(got);
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(body === undefined ? '' : JSON.stringify(body));
    });
  });
  return {
    received,
    // A setter is needed because the request handler reads the local variable; assigning to a
    // property of the returned object would not reach it.
    answer: (next: typeof answer) => {
      answer = next;
    },
    // Port 0 lets the system choose a free port, which is known only once the server listens, so
    // the URL is built in the callback. Its `/api` ending lets the tests see that the gateway
    // keeps the base path, as in `/api/notices`.
    start: () =>
      new Promise<string>((resolve) =>
        server.listen(0, '127.0.0.1', () =>
          resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/api`),
        ),
      ),
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

const provider = standIn();
let url: string;
let server: TestServer;
let desk: BillDesk;

beforeAll(async () => {
  url = await provider.start();
  // The tests run the polling job by name and do not wait for this schedule.
  server = await startTestServer({
    payments: { gateway: 'http', httpUrl: url, httpKey: 'pay-key', pollCron: '* * * * *' },
  });
  setToday(server, '2026-02-03');
  desk = await openDesk(server);
});
// Stopped in the reverse order of starting: the server is the one that calls the provider, so it
// goes first.
afterAll(async () => {
  await server.close();
  await provider.stop();
});
beforeEach(() => {
  // Emptied in place, because the request handler holds on to this same array; a new one would
  // never be filled.
  provider.received.length = 0;
  provider.answer(() => ({ status: 200 }));
});

/**
 * Takes the fee in yuan, so 500 here is 50000 fen at the provider. The bill is confirmed because a
 * draft does not accept a payment.
 */
async function confirmedBill(fee: number) {
  const id = await desk.draft(fee);
  await desk.ok(BillOperationsApi.surePayRent, { payRentIds: [id] });
  return id;
}

/**
 * The defaults are a successful payment that covers a bill of 500.00 exactly: 500 × 100 = 50000
 * fen. `changes` is spread last, so it wins over them.
 */
const notice = (billId: number, orderId: string, changes: Partial<PaymentNotice> = {}) => ({
  orderId,
  billId,
  succeeded: true,
  amountFen: 50000,
  payWay: 2,
  payAccount: '支付宝 139****5678',
  paidAt: Date.parse('2026-02-03T11:00:00+08:00'),
  feeFen: 300,
  dateRecordedAt: day('2026-02-04'),
  ...changes,
});

describe('the HTTP payment provider', () => {
  // Has to be the first test here that polls: it expects a null cursor, and an earlier poll would
  // have stored one.
  it('reads the notices from its cursor, books each order once and keeps the new cursor', async () => {
    const id = await confirmedBill(500);
    const failedFirst = await confirmedBill(200);
    // Three different fates in one read: a payment to book, a failed payment, and a notice for a
    // bill number that does not exist, which must not keep the cursor from moving on.
    const notices = [
      notice(id, 'ALI-1'),
      notice(failedFirst, 'ALI-2', { succeeded: false, amountFen: 20000, feeFen: 0 }),
      notice(999_999, 'ALI-3'),
    ];
    // The first read, with a null cursor, gets all three notices and `c-1`. The second gets ALI-1
    // again and `c-2`, which is how a repeated delivery is tried out.
    provider.answer((request) => ({
      status: 200,
      body:
        (request.body as { cursor: string | null }).cursor === null
          ? { notices, cursor: 'c-1' }
          : { notices: [notices[0]], cursor: 'c-2' },
    }));
    await server.app.jobs.run(PAYMENT_NOTICES_JOB);
    await server.app.jobs.run(PAYMENT_NOTICES_JOB);
    expect(provider.received.map((r) => [r.path, r.body])).toEqual([
      ['/api/notices', { cursor: null }],
      ['/api/notices', { cursor: 'c-1' }],
    ]);
    expect(provider.received[0].headers.authorization).toBe('Bearer pay-key');
    // The provider's charge of 300 fen shows on the bill as 3 yuan.
    expect(await desk.bill(id)).toMatchObject({
      payStatus: 1,
      payWay: 2,
      orderId: 'ALI-1',
      slottingFee: 3,
      payAccount: '支付宝 139****5678',
    });
    expect((await desk.bill(failedFirst)).payStatus).toBe(-1);
    // ALI-1 was delivered twice, yet one payment is on record.
    expect(await desk.ok<unknown[]>(BillOperationsApi.payments, { payRentId: id })).toHaveLength(1);
    const sync = await server.db.selectFrom('payment_sync').selectAll().execute();
    expect(sync).toMatchObject([{ gateway: 'http', cursor: 'c-2' }]);
  });

  it('writes nothing when a read brings no notice and keeps the cursor', async () => {
    provider.answer(() => ({ status: 200, body: { notices: [], cursor: 'c-quiet' } }));
    await server.app.jobs.run(PAYMENT_NOTICES_JOB);
    const synced = () => server.db.selectFrom('payment_sync').selectAll().execute();
    const before = await synced();
    expect(before).toMatchObject([{ cursor: 'c-quiet' }]);
    // The clock moves on a minute so that a row written again with a newer time would no longer
    // equal `before`.
    server.clock.advance(60_000);
    await server.app.jobs.run(PAYMENT_NOTICES_JOB);
    expect(await synced()).toEqual(before);
  });

  it('fails a read the provider cannot answer or answers malformed, so it is repeated whole', async () => {
    // The gateway is called directly, without the job, so the rejection itself can be seen and the
    // stored cursor stays out of it.
    provider.answer(() => ({ status: 503 }));
    await expect(new HttpPaymentGateway(url, undefined).notices('c-2')).rejects.toThrow('HTTP 503');
    // A 200 is not enough: this notice has an empty order id and lacks the other fields, and the
    // whole read is rejected.
    provider.answer(() => ({ status: 200, body: { notices: [{ orderId: '' }], cursor: 'x' } }));
    await expect(new HttpPaymentGateway(url, undefined).notices('c-2')).rejects.toThrow();
  });

  it('asks for a refund once per refund key, and the bill is a draft again', async () => {
    const id = await confirmedBill(500);
    // Work that is already due is run now, so that the later run has the refund to deal with and
    // nothing left over from confirming the bill.
    await server.app.queue.runDue();
    provider.answer(() => ({
      status: 200,
      body: { notices: [notice(id, 'ALI-9')], cursor: 'c-9' },
    }));
    await server.app.jobs.run(PAYMENT_NOTICES_JOB);
    // Forgets the polling request, so that the length check below counts the refund alone.
    provider.received.length = 0;
    provider.answer(() => ({ status: 200 }));
    await desk.ok(BillOperationsApi.refund, { payRentId: id });
    await server.app.queue.runDue();
    expect(provider.received).toHaveLength(1);
    // The key joins the order id and the amount in fen, so asking again for the same refund of the
    // same order would carry the same key.
    expect(provider.received[0]).toMatchObject({
      path: '/api/refunds',
      body: { orderId: 'ALI-9', amountFen: 50000 },
      headers: { 'idempotency-key': 'refund:ALI-9:50000' },
    });
    expect(await desk.bill(id)).toMatchObject({ isSure: 0, payStatus: 0 });
  });

  // 400 and 409 count as the provider's final word and become `RefundRefused`; 429 and 503 are
  // passing troubles and stay ordinary errors, so a caller can tell the two apart.
  it.each([
    [409, RefundRefused],
    [400, RefundRefused],
    [429, Error],
    [503, Error],
  ])('answers a refund refused with HTTP %p as %p', async (status, kind) => {
    provider.answer(() => ({ status }));
    const refund = new HttpPaymentGateway(url, 'k').refund({
      refundKey: 'refund:1',
      orderId: 'O-1',
      amountFen: 1,
    });
    await expect(refund).rejects.toBeInstanceOf(kind);
    // If `RefundRefused` extends `Error`, the check above would accept it as well, so the ordinary
    // cases also have to rule it out.
    if (kind === Error) await expect(refund).rejects.not.toBeInstanceOf(RefundRefused);
  });
});

describe("the HTTP payment provider's cashier", () => {
  it('is where a tenant is sent to pay exactly what the bill owes', async () => {
    await confirmedBill(321.5);
    const text = (await textsTo(server, TENANT_PHONE)).at(-1) ?? '';
    // The newest text to the tenant is the one for the bill just confirmed; its link ends in a
    // token of 22 characters.
    const token = text.match(/\/b\/([\w-]{22})/)![1];
    provider.answer(() => ({ status: 200, body: { cashierUrl: 'https://pay.example.cn/c/77' } }));
    // The `amountFen` of 1 is an attempt to pay less. The provider must still be asked for 321.50
    // × 100 = 32150 fen.
    const answer = await server.post(TenantBillApi.pay.path, { token, amountFen: 1 });
    expect(answer).toMatchObject({
      code: 200,
      result: { cashierUrl: 'https://pay.example.cn/c/77' },
    });
    expect(provider.received).toEqual([
      expect.objectContaining({
        path: '/api/checkouts',
        headers: expect.objectContaining({ authorization: 'Bearer pay-key' }),
        body: {
          billId: expect.any(Number),
          amountFen: 32150,
          payerPhone: TENANT_PHONE,
          returnUrl: `${server.settings.publicUrl}/b/${token}`,
        },
      }),
    ]);
    // A cashier address with a script scheme and a missing address are both turned into the
    // message that paying is unavailable, and the tenant is sent nowhere.
    for (const body of [{ cashierUrl: 'javascript:alert(1)' }, {}]) {
      provider.answer(() => ({ status: 200, body }));
      expect((await server.post(TenantBillApi.pay.path, { token })).message).toBe(
        TenantPaySays.UNAVAILABLE,
      );
    }
  });
});
