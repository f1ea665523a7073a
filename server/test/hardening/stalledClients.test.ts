/*
 * Talks to the server over raw sockets to check when it drops a connection: on stalled requests,
 * on bodies refused early and on too many connections from one address. A request head declares a
 * body length of the test's choosing, so a test can send less than it promised. Awaiting `closed`
 * is often the whole check, since a connection left open makes the test time out. The timeouts run
 * in real time and are therefore short.
 */
import { API_BASE, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { connectionLimits, envelopeIn, postHead, rawClient } from './clients.js';

let server: TestServer;

beforeAll(async () => {
  // The request limit lies well above the idle limit, so that a slow but active client can outlast
  // the second and meet the first.
  server = await startTestServer(
    connectionLimits({ headersTimeoutMs: 300, idleTimeoutMs: 300, requestTimeoutMs: 1500 }),
  );
});
afterAll(() => server.close());

describe('clients that stall', () => {
  it('closes a connection whose headers never finish', async () => {
    const client = await rawClient(server);
    // The blank line that ends the headers is never sent.
    client.socket.write(`POST ${API_BASE}admin/login HTTP/1.1\r\nHost: 127.0.0.1\r\n`);
    await client.closed;
  });

  it('closes a connection whose body stops coming', async () => {
    const client = await rawClient(server);
    // Declares 100 bytes and sends 11.
    client.socket.write(postHead('admin/login', 100) + '{"account":');
    await client.closed;
  });

  it('closes a connection whose body trickles in for longer than a request may take', async () => {
    const client = await rawClient(server);
    // Declared long enough that the trickle never completes it.
    client.socket.write(postHead('admin/login', 10_000));
    // A byte every 100 ms keeps the connection from being idle for 300 ms, so only the 1500 ms
    // limit on the whole request can end it.
    const trickle = setInterval(() => client.socket.write(' '), 100);
    try {
      await client.closed;
    } finally {
      clearInterval(trickle);
    }
  });
});

describe('bodies of public endpoints', () => {
  it('refuses a body above the public limit from its declared length, before reading it', async () => {
    const client = await rawClient(server);
    // Not one body byte follows, so the answer can rest on the declared length alone.
    client.socket.write(postHead('admin/login', 1024 * 1024));
    const answer = await client.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
    // The body was not read, so its bytes would be taken for the next request if the connection
    // were kept.
    expect(answer.toLowerCase()).toContain('connection: close');
    expect(envelopeIn(answer)).toEqual({ code: ResultCode.REFUSED, message: '请求内容过大' });
  });

  it('refuses an address over its sign-in limit before reading the body', async () => {
    // Uses up the limit of this address exactly; the request after the loop is the first one over
    // it.
    for (let i = 0; i < server.settings.signIn.perAddress; i += 1)
      await server.post('admin/login', null);
    const client = await rawClient(server);
    client.socket.write(postHead('admin/login', 200));
    const answer = await client.closed;
    expect(envelopeIn(answer)).toEqual({
      code: ResultCode.REFUSED,
      message: '操作过于频繁，请稍后再试',
    });
  });

  it('keeps the connection of a small refused body for the next request', async () => {
    const client = await rawClient(server);
    const body = '{"account":"1"}';
    client.socket.write(postHead('system/updateApp', body.length) + body);
    await client.waitFor('"code"');
    const first = client.received();
    expect(first.toLowerCase()).not.toContain('connection: close');
    client.socket.end();
  });
});

describe('connections per client address', () => {
  it('closes connections over the cap at once and takes new ones when others close', async () => {
    const capped = await startTestServer(connectionLimits({ maxPerAddress: 3 }));
    try {
      const held = await Promise.all([1, 2, 3].map(() => rawClient(capped)));
      const extra = await rawClient(capped);
      // The extra connection gets no HTTP answer at all, it is just closed.
      expect(await extra.closed).toBe('');
      held[0].socket.destroy();
      // The next connection is opened only after this one has closed, or it would be a fourth
      // beside three held ones.
      await held[0].closed;
      const next = await rawClient(capped);
      next.socket.write(postHead('system/updateApp', 4) + 'null');
      expect(envelopeIn(await next.waitFor('}')).code).toBe(ResultCode.OK);
      for (const client of [...held, next]) client.socket.destroy();
    } finally {
      await capped.close();
    }
  });
});
