import { AccountApi, ResultCode, UploadApi, type Envelope } from '@tavrin/contract';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OUTBOX_FILE } from '../../src/gateways/OutboxSmsGateway.js';
import { sql } from 'kysely';
import type { Db } from '../../src/db/database.js';
import { enqueue } from '../../src/queue/queue.js';
import { seedDemoIfEmpty } from '../../src/seed/seedDemo.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { testPostgresUrl } from '../testDatabase.js';

const png1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

// Several stateless instances share one PostgreSQL database and one data folder; each test
// asks one instance and checks what the other one answers.
describe.runIf(testPostgresUrl())('two server instances on one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;

  beforeAll(async () => {
    a = await startTestServer();
    b = await startTestServer({}, { sameDataAs: a });
  });

  afterAll(async () => {
    await b?.close();
    await a?.close();
  });

  it('accept a session opened on either and refuse it on both once it is ended', async () => {
    const { phone, password } = await a.createLandlord();
    const signIn = await a.post<{ TOKEN: string }>(AccountApi.login.path, {
      account: phone,
      password,
    });
    const token = signIn.result!.TOKEN;
    expect((await b.post(AccountApi.isReadAgreement.path, null, token)).code).toBe(200);
    expect((await b.post(AccountApi.logout.path, null, token)).code).toBe(200);
    expect((await a.post(AccountApi.isReadAgreement.path, null, token)).code).toBe(
      ResultCode.SESSION_EXPIRED,
    );
  });

  it('count sign-in attempts on one number together, even when they arrive at once', async () => {
    const { phone } = await a.createLandlord();
    const attempts = Array.from({ length: 20 }, (_, i) =>
      (i % 2 ? a : b).post(AccountApi.login.path, { account: phone, password: `guess-${i}` }),
    );
    const messages = (await Promise.all(attempts)).map((answer) => answer.message);
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(5);
    expect(messages.filter((m) => m?.startsWith('密码错误次数过多'))).toHaveLength(15);
  });

  it('send one SMS code when both are asked for it at the same moment', async () => {
    const { phone } = await a.createLandlord();
    const asked = await Promise.all(
      [a, b, a, b].map((server) => server.post(AccountApi.loginCode.path, { userPhone: phone })),
    );
    expect(asked.filter((answer) => answer.code === 200)).toHaveLength(1);
    expect(asked.filter((answer) => /发送过于频繁/.test(answer.message ?? ''))).toHaveLength(3);
  });

  it('give a code five guesses in all, however they are spread over the instances', async () => {
    const { phone } = await a.createLandlord();
    expect((await b.post(AccountApi.loginCode.path, { userPhone: phone })).code).toBe(200);
    const guesses = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        (i % 2 ? a : b).post(AccountApi.phoneLogin.path, { account: phone, checkcode: 'x' }),
      ),
    );
    const wrong = guesses.filter((g) => g.message === '验证码错误').length;
    const last = guesses.filter((g) => g.message === '验证码错误次数过多，请重新获取').length;
    expect([wrong, last]).toEqual([4, 1]);
    const code = await b.lastSmsCode(phone);
    const late = await a.post(AccountApi.phoneLogin.path, { account: phone, checkcode: code });
    expect(late.message).toBe('验证码已失效，请重新获取');
  });

  it('serve a picture uploaded through one from the other', async () => {
    const { token } = await a.createLandlord();
    const body = new FormData();
    body.append('file', new Blob([new Uint8Array(png1x1)], { type: 'image/png' }), 'a.png');
    const response = await fetch(`${a.url}/ORLEP/ws/${UploadApi.uploadImgs.path}`, {
      method: 'POST',
      headers: { 'X-ACCESS-TOKEN': token },
      body,
    });
    const uploaded = (await response.json()) as Envelope<string[]>;
    expect(uploaded.code).toBe(200);
    const picture = new URL(uploaded.result![0]);
    const fromB = await fetch(`${b.url}${picture.pathname}`);
    expect(fromB.status).toBe(200);
    expect(Buffer.from(await fromB.arrayBuffer())).toEqual(png1x1);
  });

  it('deliver each piece of queued work once between them', async () => {
    const texts = Array.from({ length: 40 }, (_, i) => ({
      kind: 'sms.text' as const,
      key: `instances-${i}`,
      payload: { phone: '13700000000', text: `第 ${i} 条` },
      now: a.clock.now(),
    }));
    await enqueue(a.db, texts);
    await Promise.all([a.app.queue.runDue(), b.app.queue.runDue(), a.app.queue.runDue()]);
    const outbox = await readFile(path.join(a.settings.dataDir, OUTBOX_FILE), 'utf8');
    const sent = outbox
      .split('\n')
      .filter(Boolean)
      .map((line) => (JSON.parse(line) as { text: string }).text)
      .filter((text) => text.startsWith('第 '));
    expect(sent.sort()).toEqual(texts.map((t) => t.payload.text).sort());
  });
});

/** Rows per table: what the scheduled jobs create or remove shows in them. */
async function rowCounts(db: Db): Promise<Record<string, number>> {
  const tables = await db.introspection.getTables();
  const counts: Record<string, number> = {};
  for (const { name } of tables) {
    if (name.startsWith('kysely_')) continue;
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(
      db,
    );
    counts[name] = Number(rows[0].n);
  }
  return counts;
}

describe.runIf(testPostgresUrl())('the scheduled jobs on two instances at once', () => {
  it('leave the same data as one run on one instance', async () => {
    const single = await startTestServer({ demoPassword: 'demo-password' });
    const a = await startTestServer({ demoPassword: 'demo-password' });
    const b = await startTestServer({}, { sameDataAs: a });
    try {
      const at = Date.UTC(2026, 2, 5, 1, 0);
      for (const server of [single, a, b]) server.clock.set(at);
      await seedDemoIfEmpty(single.db, single.settings, at);
      await seedDemoIfEmpty(a.db, a.settings, at);
      const jobs = a.app.jobs.names();
      expect(jobs.length).toBeGreaterThan(0);
      for (const name of jobs) {
        await single.app.jobs.run(name, at);
        await Promise.all([a.app.jobs.run(name, at), b.app.jobs.run(name, at)]);
      }
      expect(await rowCounts(a.db)).toEqual(await rowCounts(single.db));
    } finally {
      await b.close();
      await a.close();
      await single.close();
    }
  });
});
