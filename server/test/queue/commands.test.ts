/*
 * Runs the queue-status and queue-retry commands against a server whose queue worker is off, so
 * work is done only when the test calls runDue. Sending is replaced by a function that records
 * numbers in sent and at first throws for those ending in 9. The long test is one sequence of
 * failing, inspecting, mending the sender and retrying, and each step needs the queue left by the
 * one before.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { enqueue } from '../../src/queue/queue.js';
import { runCommand, startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
const sent: string[] = [];

beforeAll(async () => {
  server = await startTestServer({}, { worker: false });
  server.app.sms.send = async (phone) => {
    if (phone.endsWith('9')) throw new Error('SMS provider answered HTTP 400');
    sent.push(phone);
  };
});
afterAll(() => server.close());

const text = (phone: string) => ({
  kind: 'sms.text' as const,
  key: phone,
  payload: { phone, text: '停电通知' },
  now: server.clock.now(),
});

describe('queue-status and queue-retry', () => {
  it('show failed work and give it fresh attempts', async () => {
    expect(await runCommand(server, ['queue-status'])).toEqual({
      code: 0,
      printed: 'no queued work is waiting or failed',
    });
    await enqueue(server.db, [text('13900000009'), text('13900000019'), text('13900000001')]);
    // Moving the clock by the longest retry delay makes the failed items due again each round,
    // until their attempts are used up.
    for (let attempt = 0; attempt < server.settings.queue.maxAttempts; attempt += 1) {
      await server.app.queue.runDue();
      server.clock.advance(server.settings.queue.retryMaxMs);
    }
    await enqueue(server.db, { ...text('13900000002'), delayMs: 1000 });
    const due = new Date(server.clock.now() + 1000).toISOString();
    const status = await runCommand(server, ['queue-status']);
    expect(status.printed.split('\n')).toEqual([
      `sms.text: 1 pending, oldest due ${due}, 2 failed`,
      expect.stringMatching(/^failed #2 sms.text 13900000019 after 12 attempts: SMS provider/),
      expect.stringMatching(/^failed #1 sms.text 13900000009 after 12 attempts: SMS provider/),
    ]);

    server.app.sms.send = async (phone) => {
      sent.push(phone);
    };
    expect(await runCommand(server, ['queue-retry', '1'])).toEqual({
      code: 0,
      printed: '1 failed item will be tried again',
    });
    await server.app.queue.runDue();
    // Only item 1 was retried. 13900000019 is still failed, and the delayed 13900000002 is not due
    // yet.
    expect(sent).toEqual(['13900000001', '13900000009']);
    expect(await runCommand(server, ['queue-retry', '--kind', 'sms.text'])).toMatchObject({
      printed: '1 failed item will be tried again',
    });
    expect(await runCommand(server, ['queue-retry', '--all'])).toMatchObject({
      printed: '0 failed items will be tried again',
    });
  });

  // Refused are no selection at all, an id together with --all, and an id that is no number.
  it.each([[[]], [['1', '--all']], [['x']]])('refuses queue-retry %j', async (args) => {
    expect((await runCommand(server, ['queue-retry', ...args])).code).toBe(1);
  });
});
