import { AccountApi, ResultCode, UploadApi, type Envelope } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(10);
    expect(messages.filter((m) => m === '操作过于频繁，请稍后再试')).toHaveLength(10);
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
});
