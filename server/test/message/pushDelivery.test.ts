/*
 * Follows a message from its transaction, through the queue, to a phone. Servers start with the
 * worker off, so the tests drain the queue themselves with `runDue`, and the retry test moves the
 * server's clock on instead of waiting. Pushes normally end up in an outbox file in the data
 * directory, which is read back; one test points the server at a local HTTP server in JPush's
 * place. Whatever a test starts is put in one of two shared arrays, and the hook after each test
 * closes and empties both.
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { AccountApi, MessageType } from '@tavrin/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { PUSH_OUTBOX_FILE } from '../../src/gateways/OutboxPushGateway.js';
import { createMessage } from '../../src/message/createMessage.js';
import { retryDelayMs } from '../../src/queue/worker.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { ok } from '../property/fixtures.js';

const servers: TestServer[] = [];
const standIns: Server[] = [];
afterEach(async () => {
  // The newest first: a second instance shares the first one's database.
  for (const server of servers.splice(0).reverse()) await server.close();
  for (const standIn of standIns.splice(0)) {
    await new Promise<void>((resolve) => standIn.close(() => resolve()));
  }
});

async function start(...args: Parameters<typeof startTestServer>) {
  const server = await startTestServer(...args);
  servers.push(server);
  return server;
}

function register(server: TestServer, landlord: TestLandlord, id: string, platform = 'android') {
  return ok(server, landlord, AccountApi.registerJPush.path, { jpushRegId: id, platform });
}

/**
 * The message is written inside a transaction of its own, stamped with the server's clock, so the
 * push it queues becomes due by the same clock that the tests move.
 */
function tell(server: TestServer, landlord: TestLandlord, content: string) {
  return server.db.transaction().execute((trx) =>
    createMessage(trx, landlord.landlordId, {
      type: MessageType.SYSTEM,
      content,
      now: server.clock.now(),
    }),
  );
}

/**
 * Parses one JSON object per line. A file that can't be read, as when nothing was pushed yet,
 * counts as no pushes. The sort by phone and then text keeps the expectations free of the order of
 * delivery.
 */
async function outbox(server: TestServer) {
  const text = await readFile(path.join(server.settings.dataDir, PUSH_OUTBOX_FILE), 'utf8').catch(
    () => '',
  );
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { registrationId: string; alert: string })
    .sort(
      (a, b) => a.registrationId.localeCompare(b.registrationId) || a.alert.localeCompare(b.alert),
    );
}

/**
 * Gives each push as state and attempts in the order queued, so `pending/1` is a push that failed
 * once and waits for another try.
 */
async function queueStates(server: TestServer) {
  const rows = await server.db
    .selectFrom('queue_items')
    .select(['state', 'attempts'])
    .where('kind', '=', 'push.message')
    .orderBy('id')
    .execute();
  return rows.map((row) => `${row.state}/${row.attempts}`);
}

/** Stands in for JPush: answers a device's requests with the statuses queued for it, then 200. */
async function standInJPush(statuses: Record<string, Array<[number, number]>>) {
  const seen: string[] = [];
  const server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      const [device] = (JSON.parse(body) as { audience: { registration_id: string[] } }).audience
        .registration_id;
      seen.push(device);
      // `shift` uses up one queued answer per request. With `[[503, 1000]]` a device gets 503
      // first and 200 from then on; a device with no entry gets 200 at once.
      const [status, code] = statuses[device]?.shift() ?? [200];
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(status === 200 ? { msg_id: '1' } : { error: { code } }));
    });
  });
  // Port 0 lets the system pick a free port, so the URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  standIns.push(server);
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, seen };
}

describe('push delivery', () => {
  it("pushes each new message once to each of its landlord's phones, after commit", async () => {
    const server = await start({}, { worker: false });
    const landlord = await server.createLandlord();
    const other = await server.createLandlord();
    await register(server, landlord, 'phone-a');
    await register(server, landlord, 'phone-b', 'ios');
    await register(server, other, 'phone-c');

    // A transaction that rolls back leaves neither a message nor a push behind.
    await expect(
      server.db.transaction().execute(async (trx) => {
        await createMessage(trx, landlord.landlordId, {
          type: MessageType.SYSTEM,
          content: '撤回的',
          now: server.clock.now(),
        });
        // Thrown after `createMessage` has done its work, so the rollback has both a message and
        // its queued push to undo.
        throw new Error('the event failed');
      }),
    ).rejects.toThrow('the event failed');

    await tell(server, landlord, '系统将于今晚维护');
    await server.app.queue.runDue();
    // The second run would send again anything that the first had not marked as done.
    await server.app.queue.runDue();
    // `toEqual` fixes the length too: two entries rule out a repeat, the rolled-back text and the
    // other landlord's phone-c.
    expect(await outbox(server)).toEqual([
      expect.objectContaining({
        registrationId: 'phone-a',
        platform: 'android',
        title: '系统通知',
        alert: '系统将于今晚维护',
        extras: { logId: expect.any(Number), noticeType: 1 },
      }),
      expect.objectContaining({ registrationId: 'phone-b', platform: 'ios' }),
    ]);
  });

  it('does not tell a phone that another landlord has signed in on since', async () => {
    const server = await start({}, { worker: false });
    const first = await server.createLandlord();
    const second = await server.createLandlord();
    await register(server, first, 'shared-phone');
    await tell(server, first, '给第一位房东');
    // The phone changes hands after the message is written but before the queue runs. Recipients
    // settled at writing time alone would let the first landlord's text reach the second.
    await register(server, second, 'shared-phone');
    await server.app.queue.runDue();
    expect(await outbox(server)).toEqual([]);
  });

  it('tries a failing JPush again with back-off, and gives up on a refusal for good', async () => {
    const jpush = await standInJPush({
      'phone-ok': [[503, 1000]],
      'phone-gone': [[400, 1011]],
    });
    const server = await start(
      {
        pushProvider: 'jpush',
        jpush: { appKey: 'k', masterSecret: 's', apiUrl: jpush.url, apnsProduction: false },
      },
      { worker: false },
    );
    const landlord = await server.createLandlord();
    await register(server, landlord, 'phone-ok');
    await register(server, landlord, 'phone-gone');
    await tell(server, landlord, '账单已逾期');

    await server.app.queue.runDue();
    expect([...jpush.seen].sort()).toEqual(['phone-gone', 'phone-ok']);
    // The 503 leaves its push waiting for a retry, while the 400 ends the other after a single
    // attempt.
    expect(await queueStates(server)).toEqual(['pending/1', 'failed/1']);

    // Moves on by exactly the back-off due after one failed attempt, which must be enough for the
    // retry.
    server.clock.advance(retryDelayMs(1, server.settings.queue));
    await server.app.queue.runDue();
    // A further hour gives the refused push ample time to come back; phone-gone must still have
    // been asked only once.
    server.clock.advance(60 * 60 * 1000);
    await server.app.queue.runDue();
    expect([...jpush.seen].sort()).toEqual(['phone-gone', 'phone-ok', 'phone-ok']);
    expect(await queueStates(server)).toEqual(['done/2', 'failed/1']);
  });

  it('delivers what was pending when another instance takes over', async () => {
    const stopped = await start({}, { worker: false });
    const landlord = await stopped.createLandlord();
    await register(stopped, landlord, 'phone-a');
    await tell(stopped, landlord, '第一条');
    await tell(stopped, landlord, '第二条');

    // The first instance never ran its queue and is still open here, so both messages can reach
    // the phone only through the shared data.
    const next = await start({}, { sameDataAs: stopped, worker: false });
    await next.app.queue.runDue();
    expect((await outbox(next)).map((push) => push.alert)).toEqual(['第一条', '第二条'].sort());
  });
});
