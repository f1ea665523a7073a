/*
 * Checks over HTTP when a session token is accepted, when it stops working and what is stored of
 * it. Most cases call one signed-in endpoint through `findAdmin` and compare the answer with
 * `EXPIRED`. The server and its clock are shared, and advances of the clock add up from test to
 * test, so each case that needs a live token creates its own landlord first.
 */
import { API_BASE, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../../src/account/sessions.js';
import { startTestServer, type TestServer } from '../helpers.js';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Compared as a whole envelope, so a refusal that also carried a result would fail.
 */
const EXPIRED = { code: ResultCode.SESSION_EXPIRED, message: '登录已过期，请重新登录' };

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const findAdmin = (token?: string) => server.post('admin/findAdmin', null, token);

describe('signed-in endpoints', () => {
  it('answers a live token', async () => {
    const { token } = await server.createLandlord();
    expect((await findAdmin(token)).code).toBe(ResultCode.OK);
  });

  it.each([
    ['the text "null"', 'null'],
    ['an empty token', ''],
    ['an unknown token', 'x'.repeat(43)],
    ['an oversized token', 'x'.repeat(5000)],
  ])('answers %s with the expired-session code', async (_case, token) => {
    expect(await findAdmin(token)).toEqual(EXPIRED);
  });

  it('answers a request without the header with the expired-session code', async () => {
    const response = await fetch(`${server.url}${API_BASE}admin/findAdmin`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'null',
    });
    expect(await response.json()).toEqual(EXPIRED);
  });

  it('checks the session before the body', async () => {
    // nickName is a number here, so getting EXPIRED and not a complaint about the body shows that
    // the token was looked at first.
    const answer = await server.post('admin/update', { nickName: 42, adminSex: 'x' }, 'null');
    expect(answer).toEqual(EXPIRED);
  });

  it('ends a session after thirty idle days', async () => {
    const { token } = await server.createLandlord();
    // Moves the clock by exactly the limit: a session idle for that long has already ended.
    server.clock.advance(SESSION_IDLE_MS);
    expect(await findAdmin(token)).toEqual(EXPIRED);
  });

  it('keeps a session alive while it is used', async () => {
    const { token } = await server.createLandlord();
    // Three steps of 20 days make 60, twice the idle limit, while no single gap reaches it. The
    // later calls succeed only if each use starts the idle time again.
    for (let day = 0; day < 3; day += 1) {
      server.clock.advance(20 * DAY);
      expect((await findAdmin(token)).code).toBe(ResultCode.OK);
    }
  });

  it('ends only the session that signs out', async () => {
    const { phone, password, token } = await server.createLandlord();
    const other = await server.post<{ TOKEN: string }>('admin/login', { account: phone, password });
    expect(await server.post('admin/logout', undefined, token)).toEqual({
      code: ResultCode.OK,
      message: '',
    });
    expect(await findAdmin(token)).toEqual(EXPIRED);
    // Signing out twice is refused like any other call with a dead token.
    expect(await server.post('admin/logout', undefined, token)).toEqual(EXPIRED);
    expect((await findAdmin(other.result!.TOKEN)).code).toBe(ResultCode.OK);
  });

  it('keeps only the hash of a token', async () => {
    const { token, landlordId } = await server.createLandlord();
    const rows = await server.db
      .selectFrom('sessions')
      .select('token_hash')
      .where('landlord_id', '=', landlordId)
      .execute();
    // Expects exactly one row, the session createLandlord opened, holding 64 lowercase hex digits.
    expect(rows).toEqual([{ token_hash: expect.stringMatching(/^[0-9a-f]{64}$/) }]);
    expect(rows[0].token_hash).not.toContain(token);
  });
});
