import { API_BASE, ResultCode, type Envelope } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { connectionLimits, postHead, rawClient, type RawClient } from '../hardening/clients.js';

// Every connection the server takes, held by slow clients spread over several addresses, each
// with a body below the public limit that arrives a byte at a time.
const CAP = 40;
const ADDRESSES = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
const DECLARED = 16_000;

let server: TestServer;
const slow: RawClient[] = [];
let trickle: NodeJS.Timeout;

beforeAll(async () => {
  server = await startTestServer(
    connectionLimits({
      maxConnections: CAP,
      maxPerAddress: 0,
      idleTimeoutMs: 60_000,
      requestTimeoutMs: 120_000,
      bodyMinBytesPerSecond: 1024,
      bodyRateGraceMs: 2000,
    }),
  );
  for (let i = 0; i < CAP; i += 1) {
    const client = await rawClient(server, ADDRESSES[i % ADDRESSES.length]);
    client.socket.write(postHead('system/updateApp', DECLARED) + '{');
    slow.push(client);
  }
  trickle = setInterval(() => {
    for (const client of slow) if (!client.socket.destroyed) client.socket.write(' ');
  }, 500);
  // Long enough for every trickle to be a second behind the minimum rate.
  await new Promise((resolve) => setTimeout(resolve, 1200));
});

afterAll(async () => {
  clearInterval(trickle);
  for (const client of slow) client.socket.destroy();
  await server.close();
});

async function updateApp(): Promise<Envelope> {
  const response = await fetch(`${server.url}${API_BASE}system/updateApp`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: 'null',
  });
  return (await response.json()) as Envelope;
}

describe('slow clients from many addresses holding every connection', () => {
  it('leaves room for a client that sends its request at once', async () => {
    for (let i = 0; i < 5; i += 1) expect((await updateApp()).code).toBe(ResultCode.OK);
  });

  it('answers a body that falls behind the minimum rate with 408 and closes it', async () => {
    // The newest trickle was never the one furthest behind, so it was not closed for a client.
    expect(await slow.at(-1)!.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes every trickling body long before the request timeout', async () => {
    await Promise.all(slow.map((client) => client.closed));
    expect((await updateApp()).code).toBe(ResultCode.OK);
  });
});
