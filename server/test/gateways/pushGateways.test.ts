/*
 * Tests how push notifications leave the server and how the settings choose the way.
 * `JPushGateway` talks to a local HTTP server that records requests and replies from a queue,
 * `OutboxPushGateway` writes into a temporary directory, and `loadSettings` is called with
 * hand-made environments. The distinction running through the gateway tests is between
 * `PushRefused`, a final answer, and any other error, which means the notification may be tried
 * again.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JPushGateway } from '../../src/gateways/JPushGateway.js';
import { OutboxPushGateway, PUSH_OUTBOX_FILE } from '../../src/gateways/OutboxPushGateway.js';
import { PushRefused, type PushNotification } from '../../src/gateways/PushGateway.js';
import { loadSettings } from '../../src/settings.js';

const notification: PushNotification = {
  registrationId: '1a0018970a8c1b2b3c4',
  platform: 'ios',
  title: '账单消息',
  alert: '海湾花园A1栋 302 的张三已在线缴费 ￥300.00',
  extras: { logId: 7, noticeType: 2 },
};

interface Received {
  url: string;
  authorization: string | undefined;
  body: unknown;
}

/** Stands in for JPush: records each request and answers what the test queued. */
function standInJPush() {
  // Both arrays are handed to the tests and shared with the handler: a test queues into `answers`
  // before it sends, and reads `received` afterwards.
  const received: Received[] = [];
  const answers: Array<{ status: number; body: unknown }> = [];
  const server: Server = createServer((request: IncomingMessage, response) => {
    let text = '';
    request.on('data', (chunk) => (text += chunk));
    request.on('end', () => {
      // Recorded before the reply goes out, so the request is already here when `send` settles.
      received.push({
        url: request.url ?? '',
        authorization: request.headers.authorization,
        body: JSON.parse(text),
      });
      // Answers are used up in the order queued; with none left, the request succeeds.
      const answer = answers.shift() ?? { status: 200, body: { sendno: '0', msg_id: '42' } };
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(answer.body));
    });
  });
  return { server, received, answers };
}

describe('JPushGateway', () => {
  const jpush = standInJPush();
  let gateway: JPushGateway;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens. The
    // gateway can therefore be built no earlier than this.
    await new Promise<void>((resolve) => jpush.server.listen(0, '127.0.0.1', resolve));
    const { port } = jpush.server.address() as AddressInfo;
    gateway = new JPushGateway({
      appKey: 'app-key-1',
      masterSecret: 'master-secret-1',
      apiUrl: `http://127.0.0.1:${port}/`,
      apnsProduction: false,
    });
  });
  afterAll(() => new Promise<void>((resolve) => jpush.server.close(() => resolve())));

  it('posts one notification to v3/push with the app key and secret as Basic credentials', async () => {
    await gateway.send(notification);
    // Taking the requests out with `splice` leaves the list empty for whoever reads it next.
    const [request] = jpush.received.splice(0);
    expect(request.url).toBe('/v3/push');
    expect(request.authorization).toBe(
      `Basic ${Buffer.from('app-key-1:master-secret-1').toString('base64')}`,
    );
    // The body carries both an android and an ios block although the notification is for ios;
    // `platform` alone narrows it. `apns_production` follows the gateway's `apnsProduction`
    // option.
    expect(request.body).toEqual({
      platform: ['ios'],
      audience: { registration_id: ['1a0018970a8c1b2b3c4'] },
      notification: {
        android: { alert: notification.alert, title: '账单消息', extras: notification.extras },
        ios: {
          alert: { title: '账单消息', body: notification.alert },
          sound: 'default',
          badge: '+1',
          extras: notification.extras,
        },
      },
      options: { time_to_live: 86400, apns_production: false },
    });
  });

  // The HTTP status does not settle the outcome: 400 with code 1030 is to be retried, while 400
  // with code 1011 is final.
  it.each([
    [503, { error: { code: 1000, message: 'system error' } }, 'retry'],
    [429, { error: { code: 2002, message: 'too many requests' } }, 'retry'],
    [400, { error: { code: 1030, message: 'internal timeout' } }, 'retry'],
    [400, { error: { code: 1011, message: 'cannot find user by this audience' } }, 'refused'],
    [401, { error: { code: 1004, message: 'authen failed' } }, 'refused'],
  ])('answered HTTP %i %j: %s', async (status, body, outcome) => {
    jpush.answers.push({ status, body });
    // A send that succeeds gives undefined here, which fails the next check instead of passing
    // unnoticed.
    const failure = await gateway.send(notification).then(
      () => undefined,
      (error: Error) => error,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure instanceof PushRefused).toBe(outcome === 'refused');
    expect(failure!.message).toContain(`HTTP ${status}`);
    // The message names the HTTP status but must not carry the master secret.
    expect(failure!.message).not.toContain('master-secret-1');
  });

  it('fails (to be tried again) when JPush cannot be reached', async () => {
    const closed = new JPushGateway({
      appKey: 'k',
      masterSecret: 's',
      apiUrl: 'http://127.0.0.1:9',
      apnsProduction: true,
    });
    // No HTTP answer exists to judge, so the error must stay an ordinary one; a `PushRefused`
    // would end the retries.
    const failure = await closed.send(notification).catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(PushRefused);
  });
});

describe('OutboxPushGateway', () => {
  it('appends each notification as one JSON line', async () => {
    const dir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-push-'));
    try {
      // The fixed clock makes `sentAt` predictable: 1234 on both lines.
      const outbox = new OutboxPushGateway(dir, () => 1234);
      await outbox.send(notification);
      await outbox.send({ ...notification, platform: 'android' });
      // Without `trim`, the newline ending the last line would leave an empty string that
      // `JSON.parse` rejects.
      const lines = (await readFile(path.join(dir, PUSH_OUTBOX_FILE), 'utf8')).trim().split('\n');
      expect(lines.map((line) => JSON.parse(line))).toEqual([
        { ...notification, sentAt: 1234 },
        { ...notification, platform: 'android', sentAt: 1234 },
      ]);
    } finally {
      // Runs even when an expectation fails, so no directory is left behind.
      await rm(dir, { recursive: true, force: true });
    }
  });
});

/** What production needs of the other parties, so that only push is in question. */
const production = {
  NODE_ENV: 'production',
  SMS_PROVIDER: 'http',
  SMS_HTTP_URL: 'https://sms.example.com/send',
  BANK_GATEWAY: 'http',
  BANK_HTTP_URL: 'https://bank.example.com/api/',
  BANK_DATA_KEY: 'a'.repeat(64),
  METER_GATEWAY: 'http',
  METER_GATEWAY_SECRET: 's'.repeat(32),
  METER_COLLECTOR_URL: 'https://collector.example.com',
  PAYMENT_GATEWAY: 'http',
  PAYMENT_HTTP_URL: 'https://pay.example.com/api',
};

describe('push settings', () => {
  // With no provider named, both credentials select jpush; without them the choice is the outbox,
  // or off in production. A named provider such as `off` is taken as given.
  it.each([
    [{}, 'outbox'],
    [{ ...production }, 'off'],
    [{ JPUSH_APP_KEY: 'k', JPUSH_MASTER_SECRET: 's' }, 'jpush'],
    [{ PUSH_PROVIDER: 'off' }, 'off'],
  ])('%j chooses %s', (env, provider) => {
    expect(loadSettings(env).pushProvider).toBe(provider);
  });

  it('reads the JPush credentials and address, production APNs in production', () => {
    // No address is given, so `apiUrl` shows the default, and `apnsProduction` comes from
    // `NODE_ENV`.
    const settings = loadSettings({ ...production, JPUSH_APP_KEY: 'k', JPUSH_MASTER_SECRET: 's' });
    expect(settings.jpush).toEqual({
      appKey: 'k',
      masterSecret: 's',
      apiUrl: 'https://api.jpush.cn',
      apnsProduction: true,
    });
  });

  // Naming jpush without credentials is an error, not a fall back to another provider. The last
  // row spreads `production` so that the outbox is the only thing left to object to.
  it.each([
    [{ PUSH_PROVIDER: 'jpush' }, 'needs JPUSH_APP_KEY and JPUSH_MASTER_SECRET'],
    [{ PUSH_PROVIDER: 'pigeon' }, 'must be "outbox", "jpush" or "off"'],
    [{ ...production, PUSH_PROVIDER: 'outbox' }, 'not allowed in production'],
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
