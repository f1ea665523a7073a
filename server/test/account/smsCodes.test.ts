/*
 * Follows an SMS code from request to use: how often one is sent, what is stored, how long it
 * lives and how many wrong entries it survives. A new server and landlord are made for each test,
 * so no code, wrong entry or clock change carries over. Time passes by advancing the server's
 * clock, which lets the limits be tested to the millisecond without waiting.
 */
import { ResultCode, type LoginResult } from '@tavrin/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

const MINUTE = 60 * 1000;

let server: TestServer;
let phone: string;

beforeEach(async () => {
  server = await startTestServer();
  // The parentheses are required: without them the opening brace would start a block instead of
  // assigning to the outer `phone`.
  ({ phone } = await server.createLandlord());
});
afterEach(() => server.close());

/**
 * The exact match shows that the answer does not contain the code, which is read from the outbox
 * instead.
 */
async function requestLoginCode() {
  const answer = await server.post('sms/loginCode', { userPhone: phone });
  expect(answer).toEqual({ code: ResultCode.OK, message: '' });
  return (await server.lastSmsCode(phone))!;
}

/**
 * Leaves the answer unchecked, because many callers expect a refusal.
 */
const phoneLogin = (checkcode: string) =>
  server.post<LoginResult>('admin/phoneLogin', { account: phone, checkcode });

describe('sending codes', () => {
  it('writes a six-digit code to the outbox', async () => {
    await server.post('sms/loginCode', { userPhone: phone });
    const code = await server.lastSmsCode(phone);
    expect(code).toMatch(/^\d{6}$/);
  });

  it('keeps only a hash of the code in the database', async () => {
    const code = await requestLoginCode();
    const rows = await server.db.selectFrom('sms_codes').selectAll().execute();
    // Searches the serialised rows as a whole, so the plain code is found whichever column holds
    // it.
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  // At 30 seconds the refusal names the 30 still to wait. After another 30, exactly one minute,
  // the next code is sent, so the limit itself already counts as over.
  it('sends one code per phone and purpose per minute', async () => {
    await requestLoginCode();
    server.clock.advance(30 * 1000);
    const early = await server.post('sms/loginCode', { userPhone: phone });
    expect(early).toEqual({
      code: ResultCode.REFUSED,
      message: '验证码发送过于频繁，请 30 秒后再试',
    });
    server.clock.advance(30 * 1000);
    const onTime = await server.post('sms/loginCode', { userPhone: phone });
    expect(onTime.code).toBe(ResultCode.OK);
  });

  it('lets a different purpose through within the same minute', async () => {
    await requestLoginCode();
    const reset = await server.post('sms/forgetPasswordCode', { userPhone: phone });
    expect(reset.code).toBe(ResultCode.OK);
  });

  // 'the landlord' is replaced by the phone created for the test. The last two numbers fail on
  // form: one has ten digits, the other has eleven but starts with 2.
  it.each([
    ['sms/loginCode', '13911112222', '该手机号未注册'],
    ['sms/forgetPasswordCode', '13911112222', '该手机号未注册'],
    ['sms/registerCode', 'the landlord', '该手机号已注册'],
    ['sms/loginCode', '1391111222', '请输入正确的手机号码'],
    ['sms/registerCode', '23911112222', '请输入正确的手机号码'],
  ])('%s for %s is refused with "%s"', async (path, number, message) => {
    const userPhone = number === 'the landlord' ? phone : number;
    expect(await server.post(path, { userPhone })).toEqual({ code: ResultCode.REFUSED, message });
    expect(await server.lastSmsCode(userPhone)).toBeUndefined();
  });

  // Runs on a server of its own because it replaces `sms.send`. The `finally` is needed, as
  // `afterEach` closes only the shared one. No row may remain, or the one-minute rule would hold
  // back the retry.
  it('keeps nothing when the gateway cannot send, so the user may ask again at once', async () => {
    const failing = await startTestServer();
    try {
      const { phone: number } = await failing.createLandlord();
      failing.app.sms.send = async () => {
        throw new Error('provider down');
      };
      const answer = await failing.post('sms/loginCode', { userPhone: number });
      expect(answer).toEqual({ code: ResultCode.REFUSED, message: '短信发送失败，请稍后再试' });
      const kept = await failing.db.selectFrom('sms_codes').selectAll().execute();
      expect(kept).toEqual([]);
    } finally {
      await failing.close();
    }
  });
});

describe('using codes', () => {
  it('signs in with the code once, and never again', async () => {
    const code = await requestLoginCode();
    const first = await phoneLogin(code);
    expect(first.code).toBe(ResultCode.OK);
    expect(first.result?.TOKEN).toMatch(/^[\w-]{43}$/);
    expect(await phoneLogin(code)).toEqual({
      code: ResultCode.REFUSED,
      message: '验证码已失效，请重新获取',
    });
  });

  it('accepts a code until its fifth minute is over', async () => {
    const code = await requestLoginCode();
    // 299,999 ms after sending, the last moment the code is valid. The next test advances one
    // millisecond more, to 300,000, and is refused.
    server.clock.advance(5 * MINUTE - 1);
    expect((await phoneLogin(code)).code).toBe(ResultCode.OK);
  });

  it('refuses a code older than five minutes', async () => {
    const code = await requestLoginCode();
    server.clock.advance(5 * MINUTE);
    expect(await phoneLogin(code)).toEqual({
      code: ResultCode.REFUSED,
      message: '验证码已失效，请重新获取',
    });
  });

  it('spends the code on the fifth wrong entry', async () => {
    const code = await requestLoginCode();
    // The code is random and could be '000000' itself, so the wrong entry is chosen to differ from
    // it.
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    for (let attempt = 0; attempt < 5; attempt += 1) {
      messages.push((await phoneLogin(wrong)).message ?? '');
    }
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // Even the right code fails now, and it is reported as expired rather than wrong.
    expect((await phoneLogin(code)).message).toBe('验证码已失效，请重新获取');
  });

  it('still accepts the right code after four wrong entries', async () => {
    const code = await requestLoginCode();
    const wrong = code === '000000' ? '111111' : '000000';
    for (let attempt = 0; attempt < 4; attempt += 1) await phoneLogin(wrong);
    expect((await phoneLogin(code)).code).toBe(ResultCode.OK);
  });

  it('only the newest code works once another was sent', async () => {
    const older = await requestLoginCode();
    server.clock.advance(MINUTE);
    const newer = await requestLoginCode();
    // Two random codes can be equal, and then the older text is rightly accepted, so the check is
    // skipped. Otherwise the older code counts as a wrong entry, and that single miss leaves the
    // newer one usable.
    if (older !== newer) {
      expect((await phoneLogin(older)).message).toBe('验证码错误');
    }
    expect((await phoneLogin(newer)).code).toBe(ResultCode.OK);
  });

  it('does not accept a code sent for another purpose', async () => {
    await server.post('sms/forgetPasswordCode', { userPhone: phone });
    const resetCode = (await server.lastSmsCode(phone))!;
    // The answer is "request a code first", not "wrong code": for login, a reset code is as good
    // as none.
    expect((await phoneLogin(resetCode)).message).toBe('请先获取验证码');
  });
});
