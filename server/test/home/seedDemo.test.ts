import { ResultCode, type HomeSummary, type LoginResult } from '@tavrin/contract';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seedDemoIfEmpty } from '../../src/seed/seedDemo.js';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer({ demoPhone: '13800000000', demoPassword: 'demo-password' });
});
afterEach(() => server.close());

async function signIn(password: string) {
  const answer = await server.post<LoginResult>('admin/login', {
    account: '13800000000',
    password,
  });
  expect(answer.code).toBe(ResultCode.OK);
  return answer.result!.TOKEN;
}

describe('demo data', () => {
  it.each([
    ['early in a month', '2025-06-01T00:10:00+08:00'],
    ['in the middle of a month', '2025-06-18T10:00:00+08:00'],
    ['on the last evening of a year', '2025-12-31T23:50:00+08:00'],
  ])('gives the dashboard figures to show %s', async (_when, at) => {
    server.clock.set(Date.parse(at));
    await seedDemoIfEmpty(server.db, server.settings, server.clock.now());
    const token = await signIn('demo-password');
    const home = await server.post<HomeSummary>('admin/main', null, token);
    // Received: 2242.50 of 102 and 500 of 201 this month; to collect this month: 1842.50 of 101
    // and 1042.50 left of 201; in all also last month's 1542.50 of 201. 1A's bill is a draft.
    expect(home.result).toEqual({
      statistical: { unpaidRentNum: 3, contractExpiresNum: 1 },
      chart: {
        occupancyRate: { rentNum: 4, notRentNum: 4 },
        incomeSummary: { income: 2742.5, toDoIncome: 2885, allToDoIncome: 4427.5 },
      },
    });
    const agreement = await server.post('admin/isReadAgreement', null, token);
    expect(agreement.result).toEqual({ isReadAgreement: 0 });
  });

  it('is written once, on an empty database only', async () => {
    const first = await seedDemoIfEmpty(server.db, server.settings, server.clock.now());
    expect(first).toEqual({ phone: '13800000000', generatedPassword: undefined });
    expect(await seedDemoIfEmpty(server.db, server.settings, server.clock.now())).toBeUndefined();
  });

  it('makes up a password when none is configured, and that one signs in', async () => {
    const seeded = await seedDemoIfEmpty(
      server.db,
      { ...server.settings, demoPassword: undefined },
      server.clock.now(),
    );
    expect(seeded?.generatedPassword).toMatch(/^[\w-]{12}$/);
    await signIn(seeded!.generatedPassword!);
  });
});
