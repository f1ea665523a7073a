/*
 * Drives password sign-in over HTTP from chosen client addresses and checks how failures delay
 * later attempts. The tests share one server whose clock stands still until a test advances it, so
 * a wait ends exactly when the test says so. Each test creates its own landlord, and the expected
 * counts rely on this: failures left on an address by an earlier test must not use up the five
 * free attempts for a new phone. The helpers return the answer's message, which tells a wrong
 * password from a refusal to wait.
 */
import { ResultCode, type LoginResult } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { postFrom } from './clients.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ trustProxy: true });
});
afterAll(() => server.close());

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const ATTACKER = '203.0.113.9';
const OWNER = '198.51.100.7';
const WRONG = '账号或密码错误';

async function guess(phone: string, from = ATTACKER, password = 'not-the-password') {
  return (await postFrom(server, from, 'admin/login', { account: phone, password })).message;
}

/**
 * Each attempt is awaited before the next starts, so the attempts meet the throttle strictly in
 * order.
 */
async function guessTimes(phone: string, times: number, from = ATTACKER) {
  const answers: Array<string | undefined> = [];
  for (let i = 0; i < times; i += 1) answers.push(await guess(phone, from));
  return answers;
}

describe('wrong passwords from somebody else', () => {
  it('leave the owner able to sign in by password from their own address', async () => {
    const { phone, password } = await server.createLandlord();
    // With the clock still, five of these fail on the password and the other five meet the wait.
    await guessTimes(phone, 10);
    const answer = await postFrom<LoginResult>(server, OWNER, 'admin/login', {
      account: phone,
      password,
    });
    expect(answer.code).toBe(ResultCode.OK);
  });

  it('never hold up the SMS sign-in, registration check or reset of the number', async () => {
    const { phone } = await server.createLandlord();
    await guessTimes(phone, 12);
    server.clock.advance(MINUTE);
    expect((await postFrom(server, ATTACKER, 'sms/loginCode', { userPhone: phone })).code).toBe(
      ResultCode.OK,
    );
    const checkcode = (await server.lastSmsCode(phone))!;
    const signIn = await postFrom(server, ATTACKER, 'admin/phoneLogin', {
      account: phone,
      checkcode,
    });
    expect(signIn.code).toBe(ResultCode.OK);
    const register = await postFrom(server, ATTACKER, 'admin/register', {
      account: phone,
      checkcode: '000000',
      password: 'secret123',
      inviter: '',
    });
    expect(register.message).toBe('该手机号已注册');
    server.clock.advance(MINUTE);
    await postFrom(server, ATTACKER, 'sms/forgetPasswordCode', { userPhone: phone });
    const reset = await postFrom(server, ATTACKER, 'admin/forgetPassword', {
      account: phone,
      checkcode: (await server.lastSmsCode(phone))!,
      password: 'another-secret',
    });
    expect(reset.code).toBe(ResultCode.OK);
  });
});

describe('guessing a password', () => {
  it('is slowed down from one address: the wait doubles and is kept even for the right password', async () => {
    const { phone, password } = await server.createLandlord();
    expect(await guessTimes(phone, 5)).toEqual(Array(5).fill(WRONG));
    // The wait is checked before the password. This refused attempt must not count as a failure,
    // or the wait would outlast the one second that passes below.
    expect(await guess(phone, ATTACKER, password)).toBe(
      '密码错误次数过多，请 1 秒后再试，或使用短信验证码登录',
    );
    server.clock.advance(SECOND);
    expect(await guess(phone)).toBe(WRONG);
    expect(await guess(phone)).toBe('密码错误次数过多，请 2 秒后再试，或使用短信验证码登录');
    for (let wait = 2; wait <= 64; wait *= 2) {
      server.clock.advance(wait * SECOND);
      expect(await guess(phone)).toBe(WRONG);
    }
    // Twelve failures by now: five free, one after the first wait and six in the loop. The wait
    // has doubled to 128 seconds, shown as minutes rounded up.
    expect(await guess(phone)).toBe('密码错误次数过多，请 3 分钟后再试，或使用短信验证码登录');
  });

  it('lets only the free attempts through when many arrive at once', async () => {
    const { phone } = await server.createLandlord();
    // Exactly five may reach the password check, so an attempt has to be counted before its check
    // finishes.
    const answers = await Promise.all(Array.from({ length: 20 }, () => guess(phone)));
    expect(answers.filter((m) => m === WRONG)).toHaveLength(5);
    expect(answers.filter((m) => m?.startsWith('密码错误次数过多'))).toHaveLength(15);
  });

  it('never waits longer than the longest wait', async () => {
    const { phone } = await server.createLandlord();
    await guessTimes(phone, 5);
    // Ten rounds take 1023 seconds, well within the hour for which failures count, so the doubling
    // is not reset on the way.
    for (let wait = 1; wait <= 512; wait *= 2) {
      server.clock.advance(wait * SECOND);
      expect(await guess(phone)).toBe(WRONG);
    }
    // The next wait would be 1024 s.
    expect(await guess(phone)).toBe('密码错误次数过多，请 15 分钟后再试，或使用短信验证码登录');
  });

  it('is slowed down for every address its owner has not signed in from once many have failed', async () => {
    const { phone, password } = await server.createLandlord();
    // One failure per address stays below the five free ones, so the refusal that follows comes
    // from the account's total of 20.
    for (let host = 1; host <= 20; host += 1) {
      expect(await guess(phone, `192.0.2.${host}`)).toBe(WRONG);
    }
    expect(await guess(phone, OWNER, password)).toMatch(/^密码错误次数过多，请 1 秒后再试/);
    server.clock.advance(SECOND);
    const answer = await postFrom(server, OWNER, 'admin/login', { account: phone, password });
    expect(answer.code).toBe(ResultCode.OK);
  });

  it('forgives an address its failures once the right password comes from it', async () => {
    const { phone, password } = await server.createLandlord();
    await guessTimes(phone, 5, OWNER);
    // The fifth failure started a one-second wait, which would refuse even the right password.
    server.clock.advance(SECOND);
    expect((await postFrom(server, OWNER, 'admin/login', { account: phone, password })).code).toBe(
      ResultCode.OK,
    );
    // Without forgiveness the first of these would be the sixth failure and the second would be
    // refused.
    expect(await guessTimes(phone, 5, OWNER)).toEqual(Array(5).fill(WRONG));
  });

  it('counts failures for an hour only', async () => {
    const { phone } = await server.createLandlord();
    await guessTimes(phone, 8);
    server.clock.advance(60 * MINUTE);
    expect(await guessTimes(phone, 5)).toEqual(Array(5).fill(WRONG));
  });
});
