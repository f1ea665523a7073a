/*
 * Covers the ways a landlord gets a token: password, SMS code, registration and password reset,
 * plus the wait after repeated wrong passwords. The tests share one server, its database and its
 * clock, so each works with a fresh account or a number of its own. `codeFor` requests a code and
 * reads it back from the server's outbox, and `isSignedIn` tries a token on a real endpoint, so a
 * token counts only if the server accepts it.
 */
import { ResultCode, type LoginResult } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const MINUTE = 60 * 1000;

/**
 * The path decides the purpose of the code, and the number must suit it: an existing account for
 * login and reset, a new number for registration. The clock moves on for the whole shared server,
 * not just for this number.
 */
async function codeFor(path: string, phone: string) {
  // Each test asks for its own number's code; a fresh minute keeps the resend rule out of the way.
  server.clock.advance(MINUTE);
  const answer = await server.post(path, { userPhone: phone });
  expect(answer.code).toBe(ResultCode.OK);
  return (await server.lastSmsCode(phone))!;
}

/**
 * Asks for the landlord record and treats any code but OK as signed out. An undefined token is
 * allowed, so a failed login can be passed straight in.
 */
async function isSignedIn(token: string | undefined) {
  return (await server.post('admin/findAdmin', null, token)).code === ResultCode.OK;
}

describe('admin/login', () => {
  it('answers a token that signs the landlord in', async () => {
    const { phone, password } = await server.createLandlord();
    const answer = await server.post<LoginResult>('admin/login', { account: phone, password });
    expect(answer.code).toBe(ResultCode.OK);
    // The token must be the only key in the result, so a field added to the login answer fails
    // here.
    expect(Object.keys(answer.result!)).toEqual(['TOKEN']);
    expect(await isSignedIn(answer.result!.TOKEN)).toBe(true);
  });

  it('gives every sign-in its own token', async () => {
    const { phone, password } = await server.createLandlord();
    const first = await server.post<LoginResult>('admin/login', { account: phone, password });
    const second = await server.post<LoginResult>('admin/login', { account: phone, password });
    expect(first.result!.TOKEN).not.toBe(second.result!.TOKEN);
  });

  // 'the landlord' is a marker, replaced in the test by the phone of the account just created,
  // which is not known when the table is built. Both rows expect one message, so the answer does
  // not tell whether a number has an account.
  it.each([
    ['a wrong password', 'the landlord', 'wrong-password'],
    ['an unknown number', '13711110000', 'secret123'],
  ])('refuses %s with the same words', async (_case, account, password) => {
    const landlord = await server.createLandlord();
    const answer = await server.post('admin/login', {
      account: account === 'the landlord' ? landlord.phone : account,
      password,
    });
    expect(answer).toEqual({ code: ResultCode.REFUSED, message: '账号或密码错误' });
  });

  // Two accounts get the same password, and their hashes must still differ, which shows the salt.
  // The query sets no row order, and none is needed: each check holds whichever account comes
  // first.
  it('stores the password only as a salted scrypt hash', async () => {
    const { landlordId, password } = await server.createLandlord(undefined, 'same-password');
    const other = await server.createLandlord(undefined, 'same-password');
    const rows = await server.db
      .selectFrom('landlords')
      .select(['id', 'password_hash'])
      .where('id', 'in', [landlordId, other.landlordId])
      .execute();
    expect(rows[0].password_hash).toMatch(/^scrypt\$/);
    expect(rows[0].password_hash).not.toContain(password);
    expect(rows[0].password_hash).not.toBe(rows[1].password_hash);
  });
});

describe('admin/phoneLogin', () => {
  it('signs in with the code sent to the number', async () => {
    const { phone } = await server.createLandlord();
    const checkcode = await codeFor('sms/loginCode', phone);
    const answer = await server.post<LoginResult>('admin/phoneLogin', {
      account: phone,
      checkcode,
    });
    expect(await isSignedIn(answer.result?.TOKEN)).toBe(true);
  });

  // Both rows use the same unregistered number. With a code filled in, the number is refused
  // although no code was ever requested for it; with an empty code, that is reported first. So the
  // order is: code present, number registered, then the code itself.
  it.each([
    [{ account: '13711110001', checkcode: '123456' }, '该手机号未注册'],
    [{ account: '13711110001', checkcode: '' }, '请输入短信验证码'],
  ])('refuses %j with "%s"', async (body, message) => {
    expect(await server.post('admin/phoneLogin', body)).toEqual({
      code: ResultCode.REFUSED,
      message,
    });
  });
});

describe('admin/register', () => {
  it('creates the account, signs it in and keeps the inviter', async () => {
    const phone = '13600000001';
    const checkcode = await codeFor('sms/registerCode', phone);
    const answer = await server.post<LoginResult>('admin/register', {
      account: phone,
      checkcode,
      password: 'first-pass',
      inviter: '13800000000',
    });
    expect(answer.code).toBe(ResultCode.OK);
    expect(await isSignedIn(answer.result!.TOKEN)).toBe(true);
    // Signing in again with the password proves that it was stored; the token from registration
    // would work even if it were not.
    const login = await server.post('admin/login', { account: phone, password: 'first-pass' });
    expect(login.code).toBe(ResultCode.OK);
    // The inviter is read from the table, as the sign-in answers checked here do not carry it.
    const row = await server.db
      .selectFrom('landlords')
      .select('inviter_phone')
      .where('phone', '=', phone)
      .executeTakeFirstOrThrow();
    expect(row.inviter_phone).toBe('13800000000');
  });

  it('accepts an empty inviter', async () => {
    const phone = '13600000002';
    const checkcode = await codeFor('sms/registerCode', phone);
    const answer = await server.post('admin/register', {
      account: phone,
      checkcode,
      password: 'first-pass',
      inviter: '',
    });
    expect(answer.code).toBe(ResultCode.OK);
  });

  it('refuses a number that already has an account', async () => {
    const phone = '13600000003';
    const checkcode = await codeFor('sms/registerCode', phone);
    const body = { account: phone, checkcode, password: 'first-pass', inviter: '' };
    expect((await server.post('admin/register', body)).code).toBe(ResultCode.OK);
    // The identical body is sent again, with a code that has already served. The refusal names the
    // number rather than the code, so the account check comes before the code check.
    expect(await server.post('admin/register', body)).toEqual({
      code: ResultCode.REFUSED,
      message: '该手机号已注册',
    });
  });

  // Each row overrides one field of the body below. No code was requested for 13600000009, so the
  // first two messages show that the password and the ten-digit inviter are checked before the
  // code. The third row repeats the default '000000' and leaves the missing code as the only
  // fault.
  it.each([
    [{ password: '12345' }, '密码不能少于6位'],
    [{ inviter: '1380000000' }, '请输入正确的推荐人手机号码'],
    [{ checkcode: '000000' }, '请先获取验证码'],
  ])('refuses %j with "%s"', async (change, message) => {
    const body = {
      account: '13600000009',
      checkcode: '000000',
      password: 'first-pass',
      inviter: '',
      ...change,
    };
    expect(await server.post('admin/register', body)).toEqual({
      code: ResultCode.REFUSED,
      message,
    });
  });
});

describe('admin/forgetPassword', () => {
  // The token from `createLandlord` stands for a session opened before the reset. It must end,
  // while the token answered by the reset works at once. Afterwards the old password gets the
  // ordinary wrong-password message and the new one signs in.
  it('sets the new password, ends the old sessions and signs in', async () => {
    const { phone, token: oldToken } = await server.createLandlord(undefined, 'old-password');
    const checkcode = await codeFor('sms/forgetPasswordCode', phone);
    const answer = await server.post<LoginResult>('admin/forgetPassword', {
      account: phone,
      checkcode,
      password: 'new-password',
    });
    expect(answer.code).toBe(ResultCode.OK);
    expect(await isSignedIn(answer.result!.TOKEN)).toBe(true);
    expect(await isSignedIn(oldToken)).toBe(false);
    const withOld = await server.post('admin/login', { account: phone, password: 'old-password' });
    expect(withOld.message).toBe('账号或密码错误');
    const withNew = await server.post('admin/login', { account: phone, password: 'new-password' });
    expect(withNew.code).toBe(ResultCode.OK);
  });

  it('refuses an unknown number', async () => {
    const answer = await server.post('admin/forgetPassword', {
      account: '13711110002',
      checkcode: '123456',
      password: 'new-password',
    });
    expect(answer).toEqual({ code: ResultCode.REFUSED, message: '该手机号未注册' });
  });
});

describe('limits on sign-in', () => {
  // The clock is not advanced inside the loop, so the six attempts count together. Attempts 0 to 4
  // get the usual message, and the sixth is told to wait one second.
  it('makes wrong passwords on one number from one address wait after the fifth', async () => {
    const { phone } = await server.createLandlord();
    const answers: Array<string | undefined> = [];
    for (let attempt = 0; attempt < 6; attempt += 1) {
      answers.push(
        (await server.post('admin/login', { account: phone, password: 'guess-' + attempt }))
          .message,
      );
    }
    expect(answers.slice(0, 5)).toEqual(Array(5).fill('账号或密码错误'));
    expect(answers[5]).toBe('密码错误次数过多，请 1 秒后再试，或使用短信验证码登录');

    // The wait is over once the next allowed moment has come.
    server.clock.advance(1000);
    // 'secret123' is the password the helper sets when none is passed. The right password signs in
    // after the one-second wait, so the five failures do not lock the account for longer.
    const later = await server.post('admin/login', { account: phone, password: 'secret123' });
    expect(later.code).toBe(200);
  });
});
