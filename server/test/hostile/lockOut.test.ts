/*
 * Plays strangers who guess passwords and request SMS codes for someone else's phone number, and
 * checks that the slowdown they cause falls on them and not on the owner. All requests go over
 * HTTP to one shared server, and the client address is what tells the parties apart. Waits pass by
 * moving the server's clock, so nothing sleeps. Each test makes its own landlord and takes a fresh
 * network of addresses, because the server and its clock carry over from one test to the next.
 */
import { API_BASE, ResultCode, type Envelope, type LoginResult } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postFrom } from '../hardening/clients.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  // Lets `X-Forwarded-For` name the client's address; otherwise every request here would come from
  // the same local one.
  server = await startTestServer({ trustProxy: true });
});
afterAll(() => server.close());

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const OWNER = '198.51.100.7';
let network = 0;

/** A few addresses of a network no other test uses. */
function strangers(): string[] {
  network += 1;
  return [1, 2, 3, 4, 5].map((host) => `203.0.${network}.${host}`);
}

/** The wait a refused guess names, e.g. "请 4 秒后再试" or "请 3 分钟后再试". */
function waitOf(message: string): number {
  // A message that names no wait leaves `amount` undefined and gives 0, so the clock stays put; "4
  // 秒" gives 4000 and "3 分钟" 180000.
  const [, amount, unit] = /请 (\d+) (秒|分钟)后再试/.exec(message) ?? [];
  return amount ? Number(amount) * (unit === '秒' ? SECOND : MINUTE) : 0;
}

/** A landlord who has signed in once by password from their own address. */
async function ownerAtHome(): Promise<TestLandlord> {
  const landlord = await server.createLandlord();
  const answer = await postFrom(server, OWNER, 'admin/login', {
    account: landlord.phone,
    password: landlord.password,
  });
  expect(answer.code).toBe(ResultCode.OK);
  return landlord;
}

const guess = (phone: string, from: string) =>
  postFrom(server, from, 'admin/login', { account: phone, password: 'not-the-password' });

describe('a stranger guessing passwords from several addresses', () => {
  it('never keeps the owner out of their own address, and keeps slowing down', async () => {
    const owner = await ownerAtHome();
    const addresses = strangers();
    // Goes round the addresses, five guesses from each.
    for (let i = 0; i < 25; i += 1) await guess(owner.phone, addresses[i % addresses.length]);
    const waits: string[] = [];
    // Three guesses a round: the first reads the wait still running, the second comes just as it
    // ends and has its password checked, the third must run into a new wait.
    for (let round = 0; round < 6; round += 1) {
      // One more guess each time the strangers' wait ends.
      const stranger = addresses[round % addresses.length];
      const refused = (await guess(owner.phone, stranger)).message ?? '';
      server.clock.advance(waitOf(refused));
      expect((await guess(owner.phone, stranger)).message).toBe('账号或密码错误');
      waits.push((await guess(owner.phone, stranger)).message ?? '');
      // Sent while the strangers' new wait is running, since the clock has not moved after their
      // last guess.
      const signIn = await postFrom<LoginResult>(server, OWNER, 'admin/login', {
        account: owner.phone,
        password: owner.password,
      });
      expect(signIn.code, `round ${round}`).toBe(ResultCode.OK);
    }
    // Covers all six rounds, so the owner's successful sign-ins in between did not clear what the
    // strangers had run up.
    expect(waits.every((m) => m.startsWith('密码错误次数过多'))).toBe(true);
  });
});

describe('the owner on a device they signed in on, from a new address', () => {
  /** Signs in as a client at `address` sending `cookie`; answers the answer and the cookie set. */
  async function signInFrom(address: string, owner: TestLandlord, cookie?: string) {
    // Uses `fetch` directly because the test needs the `Set-Cookie` header as well as the
    // envelope.
    const response = await fetch(`${server.url}${API_BASE}admin/login`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-ACCESS-TOKEN': 'null',
        'X-Forwarded-For': address,
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: JSON.stringify({ account: owner.phone, password: owner.password }),
    });
    const answer = (await response.json()) as Envelope<LoginResult>;
    return { answer, setCookie: response.headers.get('set-cookie') ?? '' };
  }

  it('is not slowed down by strangers, while a stranger there is', async () => {
    const owner = await server.createLandlord();
    const { setCookie } = await signInFrom(OWNER, owner);
    expect(setCookie).toMatch(
      /^tavrin_device=[\w-]{43}; Path=\/ORLEP\/ws\/; Max-Age=\d+; HttpOnly; SameSite=Lax$/,
    );
    // Only the name and value go back in a `Cookie` header; the attributes are for the browser.
    const device = setCookie.split(';')[0];
    const addresses = strangers();
    for (let i = 0; i < 25; i += 1) await guess(owner.phone, addresses[i % addresses.length]);

    // The owner has never signed in from here, so only the cookie can set this request apart.
    const travelling = '100.64.7.7';
    const onDevice = await signInFrom(travelling, owner, device);
    expect(onDevice.answer.code).toBe(ResultCode.OK);
    // The device kept its id: nothing new was set.
    expect(onDevice.setCookie).toBe('');
    // The right password from another new address without the cookie is still refused, which shows
    // that the guesses had slowed the account down.
    const otherDevice = await signInFrom('100.64.7.8', owner);
    expect(otherDevice.answer.message).toMatch(/^密码错误次数过多/);
  });
});

describe('a stranger asking for SMS codes of the number', () => {
  it("uses up only strangers' codes: the owner's sign-in, reset and recall codes still come", async () => {
    const owner = await ownerAtHome();
    const addresses = strangers();
    const refusals = new Set<string>();
    // Every address asks for both codes each minute, for a quarter of an hour.
    for (let minute = 0; minute < 15; minute += 1) {
      // Five addresses, two paths and fifteen minutes make 150 requests; the set keeps each
      // different refusal once.
      for (const stranger of addresses) {
        for (const path of ['sms/loginCode', 'sms/forgetPasswordCode']) {
          const answer = await postFrom(server, stranger, path, { userPhone: owner.phone });
          if (answer.code !== ResultCode.OK) refusals.add(answer.message ?? '');
        }
      }
      server.clock.advance(MINUTE);
    }
    // The number itself is not flooded: strangers were held to their own budget.
    expect(refusals).toContain('该手机号今日获取验证码次数已达上限');

    const login = await postFrom(server, OWNER, 'sms/loginCode', { userPhone: owner.phone });
    expect(login.code).toBe(ResultCode.OK);
    const signIn = await postFrom<LoginResult>(server, OWNER, 'admin/phoneLogin', {
      account: owner.phone,
      checkcode: (await server.lastSmsCode(owner.phone))!,
    });
    expect(signIn.code).toBe(ResultCode.OK);
    const reset = await postFrom(server, OWNER, 'sms/forgetPasswordCode', {
      userPhone: owner.phone,
    });
    expect(reset.code).toBe(ResultCode.OK);
    // Comes from a stranger's address but with the owner's session token, so here the session has
    // to count, not the address.
    const recall = await postFrom(
      server,
      addresses[0],
      'admin/payRent/recallPayRentCode',
      null,
      signIn.result!.TOKEN,
    );
    expect(recall.code).toBe(ResultCode.OK);
  });

  it("cannot spend the owner's code with wrong guesses or a newer code of its own", async () => {
    const owner = await ownerAtHome();
    const [guesser, asker] = strangers();
    await postFrom(server, OWNER, 'sms/loginCode', { userPhone: owner.phone });
    // Read before the asker's request below, after which the last code sent to this number would
    // be another one.
    const code = (await server.lastSmsCode(owner.phone))!;
    // Keeps the guess wrong even if the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) {
      await postFrom(server, guesser, 'admin/phoneLogin', {
        account: owner.phone,
        checkcode: wrong,
      });
    }
    const newer = await postFrom(server, asker, 'sms/loginCode', {
      userPhone: owner.phone,
    });
    // The newer code must really have been sent, or the sign-in below would not show that the
    // first one outlives it.
    expect(newer.code).toBe(ResultCode.OK);
    const signIn = await postFrom(server, OWNER, 'admin/phoneLogin', {
      account: owner.phone,
      checkcode: code,
    });
    expect(signIn.code).toBe(ResultCode.OK);
  });
});
