/*
 * Calls the endpoints marked for landlord access with ids of a seeded victim, first under tokens
 * that hold no session, then under a live token of another landlord. The server, the victim and
 * the dead tokens are made once and shared, so each endpoint meets whatever data earlier calls
 * left behind. That is why the second group takes a fresh snapshot of the victim's rows for each
 * endpoint.
 */
import { allEndpoints, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../../src/account/sessions.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import {
  contractIdFields,
  idBodies,
  postRaw,
  seedVictim,
  snapshotOf,
  type Victim,
} from './landlords.js';

let server: TestServer;
let victim: Victim;
let intruder: TestLandlord;
let expiredToken: string;
let revokedToken: string;

const signedIn = allEndpoints.filter((e) => e.access === 'landlord');

beforeAll(async () => {
  server = await startTestServer({}, { worker: false });
  victim = await seedVictim(server);
  intruder = await server.createLandlord();
  // Opening the session 400 days in the past makes it expired without moving the shared clock,
  // which would age the other sessions too.
  const old = server.clock.now() - 400 * 24 * 60 * 60 * 1000;
  expiredToken = await openSession(server.db, intruder.landlordId, old);
  revokedToken = await openSession(server.db, intruder.landlordId, server.clock.now());
  await server.post('admin/logout', null, revokedToken);
});

afterAll(() => server.close());

const bogus = 'A'.repeat(43);
const UNKNOWN_ENDPOINT = '接口不存在';

// The last two tokens are functions because this table is built before beforeAll runs. Passed as
// plain values they would still be undefined, and would repeat the case without a header.
describe.each([
  ['no token header', undefined],
  ['the text null', 'null'],
  ['a made-up token', bogus],
  ['an over-long token', 'x'.repeat(10_000)],
  ['an expired token', () => expiredToken],
  ['a signed-out token', () => revokedToken],
] as const)('every signed-in endpoint with %s', (_case, token) => {
  it.each(signedIn.map((e) => [e.path, e] as const))('%s answers 100003', async (path) => {
    const value = typeof token === 'function' ? token() : token;
    const headers: Record<string, string> = value === undefined ? {} : { 'X-ACCESS-TOKEN': value };
    // The ids belong to real rows, so a refusal cannot be put down to records that do not exist.
    const body = JSON.stringify(idBodies(victim, contractIdFields())[0]);
    const { status, envelope } = await postRaw(server, path, body, headers);
    expect(status).toBe(200);
    // Stands before the early return, so an unknown endpoint's answer may not carry a result
    // either.
    expect(envelope).not.toHaveProperty('result');
    // An endpoint its area has declared but not mounted yet answers as unknown, which gives
    // nothing away; once mounted it must ask for the session.
    if (envelope.message === UNKNOWN_ENDPOINT) return;
    expect(envelope.code).toBe(ResultCode.SESSION_EXPIRED);
  });
});

describe("another landlord's token with the first landlord's ids", () => {
  const idFields = contractIdFields();

  // With no id fields found, the bodies below would name none of the victim's records and the leak
  // checks would pass without testing anything.
  it('finds the id fields of the contract', () => {
    expect(idFields).toEqual(expect.arrayContaining(['buildingId', 'roomId', 'payRentId']));
  });

  it.each(signedIn.map((e) => [e.path] as const))(
    '%s answers not found or nothing of theirs, and changes nothing of theirs',
    async (path) => {
      const before = await snapshotOf(server.db, victim.landlordId);
      for (const body of idBodies(victim, idFields)) {
        // A session of its own for each call: sign-out and password changes end the last one.
        const token = await openSession(server.db, intruder.landlordId, server.clock.now());
        const { status, envelope, text } = await postRaw(server, path, JSON.stringify(body), {
          'X-ACCESS-TOKEN': token,
        });
        expect(status).toBe(200);
        // Any other code passes, success included, because an endpoint may rightly answer with the
        // intruder's own data.
        expect(envelope.code, text).not.toBe(ResultCode.SERVER_ERROR);
        // Searches the raw text, so a leak in an error message or in a stream's first event counts
        // as well.
        for (const marker of victim.markers) expect(text, `${path} leaked`).not.toContain(marker);
      }
      expect(await snapshotOf(server.db, victim.landlordId)).toBe(before);
    },
  );
});
