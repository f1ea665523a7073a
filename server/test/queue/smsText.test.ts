/*
 * Follows an 'sms.text' item from the queue through the server's SMS gateway to the outbox file,
 * where each line is one sent message. Both tests share a server and thus an outbox, so they use
 * different phone numbers.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { inTransaction } from '../../src/db/transaction.js';
import { OUTBOX_FILE } from '../../src/gateways/OutboxSmsGateway.js';
import { enqueue } from '../../src/queue/queue.js';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function outbox() {
  // A failed read, such as before the first text has created the file, counts as an empty outbox.
  const text = await readFile(path.join(server.settings.dataDir, OUTBOX_FILE), 'utf8').catch(
    () => '',
  );
  return text
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as { phone: string; text: string });
}

/**
 * Phone and body form the key, so the same text to the same number is queued once.
 */
const text = (phone: string, body: string) => ({
  kind: 'sms.text' as const,
  key: `${phone}:${body}`,
  payload: { phone, text: body },
  now: server.clock.now(),
});

it('texts through the SMS gateway once the transaction has committed', async () => {
  await inTransaction(server.db, async (trx) => {
    await enqueue(trx, [text('13900000001', '停水通知'), text('13900000002', '停水通知')]);
  });
  await server.app.queue.runDue();
  // Deliveries run side by side, so the outbox holds them in either order.
  const sent = (await outbox()).sort((a, b) => a.phone.localeCompare(b.phone));
  expect(sent).toEqual([
    { phone: '13900000001', text: '停水通知', sentAt: expect.any(Number) },
    { phone: '13900000002', text: '停水通知', sentAt: expect.any(Number) },
  ]);
});

it('texts again after the provider was down, once', async () => {
  const sms = server.app.sms;
  // Bound to the gateway, because it is later put back and must keep its `this`.
  const send = sms.send.bind(sms);
  sms.send = async () => {
    throw new Error('SMS provider answered HTTP 503');
  };
  await enqueue(server.db, text('13900000003', '缴费提醒'));
  await server.app.queue.runDue();
  sms.send = send;
  expect((await outbox()).filter((m) => m.phone === '13900000003')).toEqual([]);
  // The first retry falls due after exactly the base wait.
  server.clock.advance(server.settings.queue.retryBaseMs);
  await server.app.queue.runDue();
  // Same key as the item just delivered, so this adds nothing and the count stays at one.
  await enqueue(server.db, text('13900000003', '缴费提醒'));
  await server.app.queue.runDue();
  expect((await outbox()).filter((m) => m.phone === '13900000003')).toHaveLength(1);
});
