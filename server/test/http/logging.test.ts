/*
 * Walks one phone number through registering, changing the password, signing in, a failed sign-in
 * and a password reset, then searches the collected log for what was secret on the way. The server
 * logs at trace level, so the most talkative output is what gets searched. Passwords and tokens
 * are looked for as plain text, SMS codes by a stricter pattern.
 */
import { ResultCode, type LoginResult } from '@tavrin/contract';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ logLevel: 'trace' });
});
afterAll(() => server.close());

it('never writes passwords, tokens or SMS codes to the log', async () => {
  const phone = '13300000001';
  const secrets: string[] = ['register-pass-1', 'changed-pass-2', 'reset-pass-3'];

  await server.post('sms/registerCode', { userPhone: phone });
  const registerCode = (await server.lastSmsCode(phone))!;
  const registered = await server.post<LoginResult>('admin/register', {
    account: phone,
    checkcode: registerCode,
    password: secrets[0],
    inviter: '',
  });
  const firstToken = registered.result!.TOKEN;
  await server.post('admin/updatePassword', { password: secrets[1] }, firstToken);
  const login = await server.post<LoginResult>('admin/login', {
    account: phone,
    password: secrets[1],
  });
  await server.post('admin/login', { account: phone, password: 'a-wrong-guess' });

  server.clock.advance(60 * 1000);
  await server.post('sms/forgetPasswordCode', { userPhone: phone });
  const resetCode = (await server.lastSmsCode(phone))!;
  const reset = await server.post<LoginResult>('admin/forgetPassword', {
    account: phone,
    checkcode: resetCode,
    password: secrets[2],
  });
  // A refused reset would have no token to look for.
  expect(reset.code).toBe(ResultCode.OK);

  secrets.push(firstToken, login.result!.TOKEN, reset.result!.TOKEN, 'a-wrong-guess');
  const log = server.logs.join('');
  // Proves that the log was captured at all; on an empty log the negative checks below would pass
  // without meaning.
  expect(log).toContain('admin/forgetPassword');
  for (const secret of secrets) expect(log).not.toContain(secret);
  // Codes are digits: only a run of exactly those six digits would be the code itself.
  for (const code of [registerCode, resetCode]) {
    // The lookarounds skip digits inside longer numbers: 123456 is not found in 91234567 or in
    // 0.123456, so timestamps and durations raise no false alarm.
    expect(log).not.toMatch(new RegExp(`(?<![\\d.])${code}(?!\\d)`));
  }
});
