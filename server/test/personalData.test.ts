/*
 * Checks how personal data is sealed and where the server gets its key. The first group seals and
 * opens values with one random key made for the run. The second follows the key itself: from a
 * file in the data folder outside production, or from the environment through loadSettings and
 * then loadPersonalDataKey, with bad combinations refused while the settings load.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  createPersonalDataCipher,
  DEVELOPMENT_KEY_FILE,
  loadPersonalDataKey,
  parseKey,
} from '../src/personalData.js';
import { loadSettings } from '../src/settings.js';

const key = randomBytes(32);
const cipher = createPersonalDataCipher(key);

describe('the personal data cipher', () => {
  it('opens what it sealed, and seals the same number differently each time', () => {
    // The second argument ties the sealed text to its field and owner; opening needs the same one
    // again.
    const first = cipher.seal('6222021234567894', 'card:1');
    const second = cipher.seal('6222021234567894', 'card:1');
    expect(first).not.toBe(second);
    expect(first).not.toContain('6222021234567894');
    expect(cipher.open(first, 'card:1')).toBe('6222021234567894');
  });

  it('refuses a value moved to another field or owner, a changed value and another key', () => {
    const sealed = cipher.seal('11010519491231002X', 'id:1');
    expect(() => cipher.open(sealed, 'id:2')).toThrow();
    // Swaps the last two characters for a pair sure to differ: a text ending in A gets BB, any
    // other gets AA. A fixed replacement could now and then leave the text unchanged.
    const tampered = sealed.slice(0, -2) + (sealed.endsWith('A') ? 'BB' : 'AA');
    expect(() => cipher.open(tampered, 'id:1')).toThrow();
    expect(() => createPersonalDataCipher(randomBytes(32)).open(sealed, 'id:1')).toThrow(
      /sealed with another key/,
    );
  });

  it('reads the key in base64 or hex, and nothing shorter', () => {
    expect(parseKey(key.toString('base64'))).toEqual(key);
    expect(parseKey(key.toString('hex'))).toEqual(key);
    // Sixteen bytes are valid base64 but half the needed length, so the length check must refuse
    // them.
    expect(() => parseKey(randomBytes(16).toString('base64'))).toThrow(/32 bytes/);
  });
});

describe('the key of a server', () => {
  const dirs: string[] = [];
  // Removes every folder the tests registered; force keeps a folder that is already gone from
  // failing the clean-up.
  afterAll(() => Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true }))));

  it('is made once outside production, kept for the owner only, and read again', async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-key-'));
    dirs.push(dataDir);
    const settings = { dataDir, production: false };
    const made = loadPersonalDataKey(settings);
    const file = path.join(dataDir, DEVELOPMENT_KEY_FILE);
    // The mask drops the file type bits from the mode, leaving the permissions: 0o600 is read and
    // write for the owner alone.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
    expect(parseKey(await readFile(file, 'utf8'))).toEqual(made);
    // A second load must return the key in the file; a new random one would make values sealed
    // earlier unreadable.
    expect(loadPersonalDataKey(settings)).toEqual(made);
  });

  it('comes from the setting when given', () => {
    const settings = {
      dataDir: ':memory:',
      production: true,
      personalDataKey: key.toString('hex'),
    };
    expect(loadPersonalDataKey(settings)).toEqual(key);
  });

  // The third row gives both variables the same key, once in hex and once in base64. It is
  // accepted, so the decoded bytes are compared, not the text.
  it.each([
    { PERSONAL_DATA_KEY: key.toString('hex') },
    { BANK_DATA_KEY: key.toString('base64') },
    { PERSONAL_DATA_KEY: key.toString('hex'), BANK_DATA_KEY: key.toString('base64') },
  ])('is read from PERSONAL_DATA_KEY or, as servers set it before, BANK_DATA_KEY: %j', (env) => {
    const settings = loadSettings(env);
    expect(loadPersonalDataKey({ ...settings, dataDir: ':memory:' })).toEqual(key);
  });

  // In the last row each value is 64 hex digits, a valid 32 bytes, so only their difference can
  // cause the refusal.
  it.each([
    [
      { NODE_ENV: 'production', BANK_GATEWAY: 'http', BANK_HTTP_URL: 'https://b.example' },
      'PERSONAL_DATA_KEY must be set in production',
    ],
    [{ PERSONAL_DATA_KEY: 'c2hvcnQ=' }, 'must be 32 bytes'],
    [{ BANK_DATA_KEY: 'c2hvcnQ=' }, 'must be 32 bytes'],
    [
      { PERSONAL_DATA_KEY: 'a'.repeat(64), BANK_DATA_KEY: 'b'.repeat(64) },
      'PERSONAL_DATA_KEY and BANK_DATA_KEY are both set and differ',
    ],
  ])('is refused at start-up with %j', (env, message) => {
    expect(() =>
      loadSettings({ SMS_PROVIDER: 'http', SMS_HTTP_URL: 'https://s.example', ...env }),
    ).toThrow(message);
  });
});
