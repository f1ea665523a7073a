/*
 * Tests two gateways that share the same calls: submit an application, then read decisions from a
 * cursor. The simulated bank keeps its cases in the test server's database and decides by that
 * server's clock, so advancing the clock is what makes decisions fall due. The HTTP gateway talks
 * to a small local server that records each request in received and replies with whatever answer
 * holds. Those tests share both variables, so each one sets answer before it calls and looks at
 * the last request received.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BankSubmission } from '../../src/gateways/BankGateway.js';
import { BankRefusedRequest } from '../../src/gateways/BankGateway.js';
import { HttpBankGateway } from '../../src/gateways/HttpBankGateway.js';
import { SimulatedBankGateway } from '../../src/gateways/SimulatedBankGateway.js';
import { startTestServer, type TestServer } from '../helpers.js';

const STEP = 60_000;
const DAY = 24 * 60 * 60 * 1000;

/**
 * Builds a complete submission of the given kind. The collection case returns early, which leaves
 * card and loan to share the application fields; a loan then adds its amounts in fen, so 1e7
 * stands for ¥100,000.
 */
function submission(kind: BankSubmission['kind'], key: string): BankSubmission {
  const common = { key, submittedAt: 0, landlordPhone: '13900000000' };
  if (kind === 'collection') {
    return {
      ...common,
      kind,
      bankUser: '张三',
      bankIdCard: '11010519491231002X',
      provinceNo: '105',
      cityNo: '4401',
      bankUserAddress: '广州市天河区',
      clearBankNo: '305440100002',
      clearBankName: '中国民生银行广州天河支行',
      bankAccount: '6222021234567894',
      bankPhone: '13900000000',
    };
  }
  const application = {
    ...common,
    companyNo: 'CMBC-GZ',
    companyName: '中国民生银行广州分行',
    applyName: '张三',
    applyAddress: '广州市',
    expectDay: '2026-03-15',
    isRoomService: 0 as const,
    inviteCode: '',
  };
  // Spreading kind inside each branch gives it the narrowed literal type that the matching member
  // of the union requires.
  return kind === 'card'
    ? { ...application, kind }
    : { ...application, kind, loanAmountFen: 1e7, incomeFen: 5e6, isBusiness: 1, message: '' };
}

describe('the simulated bank', () => {
  let server: TestServer;
  let bank: SimulatedBankGateway;

  beforeAll(async () => {
    server = await startTestServer();
    // The gateway gets the clock's now function itself, so later advances of the test clock reach
    // it.
    bank = new SimulatedBankGateway(server.db, server.clock.now, {
      stepMs: STEP,
      authorisationMs: 30 * DAY,
    });
  });
  afterAll(() => server.close());

  // Follows three cases through two steps. After the first, the collection account is at state 2
  // and the card and the loan are at 1. After the second, only the loan moves on, to 2, with an
  // authorisation window of 30 days from that moment.
  it('reviews each kind on its schedule and repeats a decision until it is confirmed', async () => {
    const start = server.clock.now();
    const first = await bank.submit(submission('collection', 'collection:1'));
    // Submitting the same key again gives the same answer and opens no second case: the later poll
    // lists collection:1 once.
    expect(await bank.submit(submission('collection', 'collection:1'))).toEqual(first);
    await bank.submit(submission('card', 'application:1'));
    await bank.submit(submission('loan', 'application:2'));

    let polled = await bank.decisions(null);
    // No step has passed yet, so nothing is due.
    expect(polled.decisions).toEqual([]);

    server.clock.advance(STEP);
    polled = await bank.decisions(polled.cursor);
    expect(polled.decisions.map(({ key, state }) => [key, state])).toEqual([
      ['collection:1', 2],
      ['application:1', 1],
      ['application:2', 1],
    ]);
    // Not confirmed (the old cursor again): the same decisions come back.
    const again = await bank.decisions(null);
    expect(again.decisions).toHaveLength(3);

    server.clock.advance(STEP);
    polled = await bank.decisions(again.cursor);
    // The two finished cases do not return under the new cursor, but the loan's first decision
    // comes again together with its second. Whoever reads decisions must therefore cope with one
    // it has already applied. Each decision carries the time it fell due, not the time of the
    // poll.
    expect(polled.decisions).toEqual([
      { key: 'application:2', state: 1, at: start + STEP },
      {
        key: 'application:2',
        state: 2,
        at: start + 2 * STEP,
        oauthEndTime: start + 2 * STEP + 30 * DAY,
      },
    ]);
    // Passing the latest cursor confirms everything up to it, and the next poll is empty.
    polled = await bank.decisions(polled.cursor);
    expect(polled.decisions).toEqual([]);
  });
});

describe('the simulated bank with no case open', () => {
  let server: TestServer;

  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  // The cursor must come back unchanged whether it is null or already set. A value that moved with
  // the clock would make the caller store a new one at every poll.
  it.each([null, '1767225600000'])(
    'keeps the cursor %s, so a poll has nothing to write',
    async (cursor) => {
      const bank = new SimulatedBankGateway(server.db, server.clock.now, {
        stepMs: STEP,
        authorisationMs: 30 * DAY,
      });
      expect(await bank.decisions(cursor)).toEqual({ decisions: [], cursor });
    },
  );
});

describe('the partner bank over HTTP', () => {
  let standIn: Server;
  let gateway: HttpBankGateway;
  const received: Array<{ path: string; headers: IncomingMessage['headers']; body: unknown }> = [];
  let answer: { status: number; body: unknown } = { status: 200, body: {} };

  beforeAll(async () => {
    // Collects the whole body before parsing it, so each call has to carry JSON. The reply is read
    // from answer at that moment, which lets a test change it between calls.
    standIn = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        received.push({
          path: request.url ?? '',
          headers: request.headers,
          body: JSON.parse(text),
        });
        response.writeHead(answer.status, { 'Content-Type': 'application/json' });
        response.end(JSON.stringify(answer.body));
      });
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => standIn.listen(0, '127.0.0.1', resolve));
    const { port } = standIn.address() as AddressInfo;
    // The base URL has a path of its own, so the tests also show that the gateway appends to it
    // and does not replace it.
    gateway = new HttpBankGateway(`http://127.0.0.1:${port}/cmbc`, 'partner-key');
  });
  afterAll(() => new Promise((resolve) => standIn.close(resolve)));

  it('hands an application over with its key, and reads the reference', async () => {
    answer = { status: 200, body: { reference: 'CMBC-778' } };
    const application = submission('collection', 'collection:7');
    expect(await gateway.submit(application)).toEqual({ reference: 'CMBC-778' });
    const call = received.at(-1)!;
    expect(call.path).toBe('/cmbc/applications');
    expect(call.headers.authorization).toBe('Bearer partner-key');
    // The submission's key doubles as the idempotency key, so a repeated request can be recognised
    // as the same application.
    expect(call.headers['idempotency-key']).toBe('collection:7');
    expect(call.body).toEqual(application);
  });

  it('reads decisions with the cursor and passes on a granted authorisation', async () => {
    answer = {
      status: 200,
      body: {
        decisions: [{ key: 'application:3', state: 2, oauthEndTime: 99, at: 5 }],
        cursor: 'c-2',
      },
    };
    expect(await gateway.decisions('c-1')).toEqual(answer.body);
    expect(received.at(-1)).toMatchObject({ path: '/cmbc/decisions', body: { cursor: 'c-1' } });

    // Node sends no body with a 204, so the gateway has to finish without any JSON to read.
    answer = { status: 204, body: '' };
    await gateway.grantAuthorisation({ key: 'application:3', reference: 'R3', grantedAt: 7 });
    // The suffix keeps this idempotency key apart from the one used when application:3 itself was
    // submitted.
    expect(received.at(-1)).toMatchObject({
      path: '/cmbc/authorisations',
      headers: { 'idempotency-key': 'application:3:authorisation' },
      body: { key: 'application:3', reference: 'R3', grantedAt: 7 },
    });
  });

  // A 400 or 422 means that the bank rejects the request itself, and has its own error class. A
  // 429 or 503 is a passing condition and must surface as some other error, so that the caller can
  // tell the two apart.
  it.each([
    [400, BankRefusedRequest],
    [422, BankRefusedRequest],
    [429, Error],
    [503, Error],
  ])('answers HTTP %i with %o', async (status, kind) => {
    answer = { status, body: { error: 'no' } };
    // Turns the rejection into a value. Should submit succeed, the value would be its result and
    // the next check would fail.
    const failure = await gateway.submit(submission('card', 'application:9')).catch((e) => e);
    expect(failure).toBeInstanceOf(kind);
    // An instanceof check against Error alone would also accept a subclass, so this line pins down
    // the exact side.
    expect(failure instanceof BankRefusedRequest).toBe(kind === BankRefusedRequest);
  });

  it('refuses an answer without a reference', async () => {
    // A 200 is not enough: without a reference the submission counts as failed.
    answer = { status: 200, body: { ok: true } };
    await expect(gateway.submit(submission('card', 'application:9'))).rejects.toThrow(
      'without a reference',
    );
  });
});
