/*
 * Ends or ages a session by several routes and checks that the instance which has it cached
 * refuses it on the next request. Every test makes its own session through keptSession, so neither
 * earlier revocations nor earlier clock changes carry over. The last two tests look at the stored
 * expiry instead, to see when using a session moves it.
 */
import { AccountApi, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_IDLE_MS } from '../../src/account/sessions.js';
import { runCommand, startTestServer, type TestServer } from '../helpers.js';

// Instance `a` answers requests and keeps the sessions it has looked up; the sessions end
// through instance `b` on the same database, the CLI, or another program writing the
// database. The very next request on `a` must be refused.

let a: TestServer;
let b: TestServer;

beforeAll(async () => {
  a = await startTestServer();
  b = await startTestServer({}, { sameDataAs: a });
});

afterAll(async () => {
  // b goes first because it was opened on the data of a.
  await b?.close();
  await a?.close();
});

/**
 * Any endpoint that needs a session would serve; only the code matters here.
 */
const answers = async (server: TestServer, token: string) =>
  (await server.post(AccountApi.isReadAgreement.path, null, token)).code;

/** A session used on `a` a few times, so that `a` has kept it. */
async function keptSession() {
  const landlord = await a.createLandlord();
  // Each use must succeed, so a later refusal can only come from what the test did in between.
  for (let i = 0; i < 3; i++) expect(await answers(a, landlord.token)).toBe(ResultCode.OK);
  return landlord;
}

describe('a session kept by an instance', () => {
  it('is refused at once after signing out on another instance', async () => {
    const { token } = await keptSession();
    expect((await b.post(AccountApi.logout.path, null, token)).code).toBe(ResultCode.OK);
    expect(await answers(a, token)).toBe(ResultCode.SESSION_EXPIRED);
  });

  it('is refused at once after the CLI sets a new password', async () => {
    const { token, phone } = await keptSession();
    // The new password is given as input, ended by a newline. Checking the exit code keeps a
    // failed command from looking like a session that wrongly survived.
    expect((await runCommand(b, ['set-password', phone], 'from-the-cli\n')).code).toBe(0);
    expect(await answers(a, token)).toBe(ResultCode.SESSION_EXPIRED);
  });

  it('is refused at once after another program revokes it', async () => {
    const { token, landlordId } = await keptSession();
    // Writes the table directly, so no server code has a chance to announce the change to a.
    await b.db
      .updateTable('sessions')
      .set({ revoked_at: b.clock.now() })
      .where('landlord_id', '=', landlordId)
      .execute();
    expect(await answers(a, token)).toBe(ResultCode.SESSION_EXPIRED);
  });

  it('is refused once its idle time is over, with nothing written meanwhile', async () => {
    const { token } = await keptSession();
    // Advancing by exactly the idle time is enough: a session is already over at the moment of its
    // expiry.
    a.clock.advance(SESSION_IDLE_MS);
    expect(await answers(a, token)).toBe(ResultCode.SESSION_EXPIRED);
  });

  it('slides its expiry at most once an hour, so most uses write nothing', async () => {
    const { token, landlordId } = await keptSession();
    const expiry = () =>
      a.db
        .selectFrom('sessions')
        .select('expires_at')
        .where('landlord_id', '=', landlordId)
        .executeTakeFirstOrThrow();
    const before = await expiry();
    // One minute short of the hour, so the stored expiry has to stay as it was.
    a.clock.advance(59 * 60 * 1000);
    expect(await answers(a, token)).toBe(ResultCode.OK);
    expect(await expiry()).toEqual(before);
  });

  it('still slides its expiry while it is used', async () => {
    const { token, landlordId } = await keptSession();
    const expiry = async () =>
      (
        await a.db
          .selectFrom('sessions')
          .select('expires_at')
          .where('landlord_id', '=', landlordId)
          .executeTakeFirstOrThrow()
      ).expires_at;
    const before = await expiry();
    a.clock.advance(60 * 60 * 1000);
    expect(await answers(a, token)).toBe(ResultCode.OK);
    // Polled because the new expiry may be written after the answer has gone out. It moves by
    // exactly the hour the clock advanced, which also shows that a full hour is enough to trigger
    // the write.
    await expect.poll(expiry).toBe(before + 60 * 60 * 1000);
  });
});
