/*
 * Throws generated request bodies at every endpoint of the contract and checks that each answer is
 * an orderly one. The generators build up from single values to JSON text to whole bodies, and
 * postRaw sends that text unchanged. Around each call the rows of the tables are counted, so that
 * a refusal which still wrote something is noticed. One server and one landlord serve all
 * endpoints, and a last test confirms that the server still answers after the whole barrage.
 */
import { allEndpoints, ResultCode } from '@tavrin/contract';
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession } from '../../src/account/sessions.js';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { testPostgresUrl } from '../testDatabase.js';
import {
  contractFields,
  contractIdFields,
  isShownRefusal,
  postRaw,
  rowCounts,
} from './landlords.js';

let server: TestServer;
let landlord: TestLandlord;

beforeAll(async () => {
  // Without the worker, queued work is not delivered after a commit, so it cannot change row
  // counts between the two readings.
  server = await startTestServer({}, { worker: false });
  landlord = await server.createLandlord();
});

afterAll(() => server.close());

/** Values a careless or hostile client sends where a field is expected. */
const atom = fc.oneof(
  fc.constantFrom(
    null,
    true,
    false,
    0,
    -1,
    -0.5,
    0.1 + 0.2,
    2 ** 31,
    2 ** 53 + 2,
    -(2 ** 63),
    1e308,
    -1e308,
    1e-300,
    '',
    ' ',
    'null',
    'undefined',
    'NaN',
    'Infinity',
    '1e400',
    '-0',
    '0x10',
    '１２３',
    '<script>alert(1)</script>',
    "'; drop table rooms; --",
    '../../../etc/passwd',
    '\u0000\u0001\u202e',
    '😀'.repeat(300),
    '户'.repeat(5000),
    'a'.repeat(200_000),
    '2026-02-30',
    '13800000000',
    '__proto__',
  ),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.string({ maxLength: 40, unit: 'grapheme' }),
);

/**
 * Mixes names that are special on JavaScript objects with real contract fields. The real names
 * matter: a body of unknown keys alone would seldom reach the checks on individual values.
 */
const keys = fc.oneof(
  fc.constantFrom(
    '__proto__',
    'constructor',
    'prototype',
    'toString',
    'hasOwnProperty',
    'pageId',
    'pageSize',
    'q',
    ...contractIdFields(),
  ),
  fc.constantFrom(...contractFields()),
  fc.string({ maxLength: 12 }),
);

/** JSON text of any shape, written by hand so that keys like __proto__ arrive as sent. */
const jsonText: fc.Arbitrary<string> = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    atom.map((v) => JSON.stringify(v)),
    fc.array(tie('value'), { maxLength: 6 }).map((items) => `[${items.join(',')}]`),
    fc
      .array(fc.tuple(keys, tie('value')), { maxLength: 8 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  ),
})).value;

/** Whole bodies: any JSON, an object of fields, or text that is not JSON at all. */
const body = fc.oneof(
  { weight: 1, arbitrary: jsonText },
  {
    weight: 4,
    arbitrary: fc
      .array(fc.tuple(keys, jsonText), { minLength: 1, maxLength: 10 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom(
      '{',
      '{"a":1,}',
      "{'a':1}",
      'undefined',
      '[1,2',
      '\u0000',
      `${'['.repeat(5000)}${']'.repeat(5000)}`,
      `{"x":"${'y'.repeat(2 * 1024 * 1024)}"}`,
    ),
  },
);

/** Counters of the request limits move with every call, refused or not. */
const COUNTED_ANYWAY = new Set(['request_counters', 'sessions']);

/**
 * Names the tables whose row count changed: rooms going from 3 to 4 gives ['rooms']. It compares
 * counts, not contents, and skips the tables that move on refused calls as well.
 */
function stored(before: Record<string, number>, after: Record<string, number>) {
  return Object.keys(after).filter((t) => !COUNTED_ANYWAY.has(t) && after[t] !== before[t]);
}

/**
 * Bodies per endpoint. HOSTILE_RUNS takes precedence for a longer or shorter run; otherwise it is
 * 15 on PostgreSQL and 30 on SQLite.
 */
const RUNS = Number(process.env.HOSTILE_RUNS ?? (testPostgresUrl() ? 15 : 30));

describe('hostile bodies', () => {
  it.each(allEndpoints.map((e) => [e.path] as const))(
    '%s answers each with the envelope, a Chinese message when refused, and stores nothing then',
    async (path) => {
      // endOnFailure reports the first failing body as it is, without shrinking it, which would
      // mean many more calls against a database that earlier ones have already changed.
      await fc.assert(
        fc.asyncProperty(body, async (text) => {
          // Opened anew for each body and directly in the database, so the outcome of one run
          // cannot leave the next without a valid session.
          const token = await openSession(server.db, landlord.landlordId, server.clock.now());
          const before = await rowCounts(server.db);
          const { status, envelope } = await postRaw(server, path, text, {
            'X-ACCESS-TOKEN': token,
          });
          // Refusals also arrive with HTTP status 200; the outcome is in the envelope's code.
          expect(status).toBe(200);
          expect(envelope.code).not.toBe(ResultCode.SERVER_ERROR);
          // A generated body may happen to be valid. It is then allowed to store rows, so the
          // remaining checks apply to refusals only.
          if (envelope.code === ResultCode.OK) return;
          expect(isShownRefusal(envelope), JSON.stringify(envelope)).toBe(true);
          expect(stored(before, await rowCounts(server.db))).toEqual([]);
        }),
        { numRuns: RUNS, endOnFailure: true },
      );
    },
    120_000,
  );

  // A fresh session: a random body may well have signed the landlord out everywhere.
  it('is still answering afterwards', async () => {
    const token = await openSession(server.db, landlord.landlordId, server.clock.now());
    expect((await server.post('admin/findAdmin', null, token)).code).toBe(ResultCode.OK);
  });
});
