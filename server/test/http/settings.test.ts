/*
 * Checks how environment variables become settings, and which combinations stop the server from
 * starting. Each test hands loadSettings a plain object, so the variables of the machine running
 * the tests play no part. A complete set of partner settings serves as the base, and the refusal
 * cases override one part of it at a time.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings.js';

describe('loadSettings', () => {
  it('fills in the defaults of a development machine', () => {
    const settings = loadSettings({});
    // Matches a subset, so a new setting does not break this test, but a changed default listed
    // here does.
    expect(settings).toMatchObject({
      port: 18888,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:18888',
      businessTz: 'Asia/Shanghai',
      smsProvider: 'outbox',
      bank: expect.objectContaining({ gateway: 'simulated', pollCron: '* * * * *' }),
      demoPhone: '13800000000',
      demoPassword: undefined,
      production: false,
      trustProxy: false,
    });
    // Accepts either path separator, so the check also holds on Windows.
    expect(settings.webDir).toMatch(/app[/\\]dist$/);
  });

  // Enough to start in production once NODE_ENV is added. Cases spread it first and put their
  // override after it, because the later key wins. The meter secret has exactly the 32 characters
  // that are the minimum.
  const partners = {
    SMS_PROVIDER: 'http',
    SMS_HTTP_URL: 'https://sms.example.com/send',
    BANK_GATEWAY: 'http',
    BANK_HTTP_URL: 'https://bank.example.com/api/',
    BANK_DATA_KEY: 'a'.repeat(64),
    METER_GATEWAY: 'http',
    METER_GATEWAY_SECRET: 's'.repeat(32),
    METER_COLLECTOR_URL: 'https://collector.example.com/',
    PAYMENT_GATEWAY: 'http',
    PAYMENT_HTTP_URL: 'https://pay.example.com/api/',
  };

  it.each([
    [undefined, undefined],
    ['checkout', { point: 'checkout', passage: 1 }],
    ['generate-bills:2', { point: 'generate-bills', passage: 2 }],
  ])('reads WRITE_HOLD_AT %j as where a write is held', (value, hold) => {
    // A bare name means the first passage, and a number after the colon picks a later one:
    // 'generate-bills:2' gives passage 2. The undefined row leaves the variable out entirely.
    expect(loadSettings(value === undefined ? {} : { WRITE_HOLD_AT: value }).writeHold).toEqual(
      hold,
    );
  });

  it('accepts the HTTP SMS provider and partner bank in production', () => {
    const settings = loadSettings({ NODE_ENV: 'production', ...partners });
    expect(settings.smsProvider).toBe('http');
    // The trailing slash is dropped: the address is given ending in api/ and kept ending in api.
    // The collector's address below is treated the same way.
    expect(settings.bank).toMatchObject({
      gateway: 'http',
      httpUrl: 'https://bank.example.com/api',
    });
    expect(settings.meters).toMatchObject({
      gateway: 'http',
      collectorUrl: 'https://collector.example.com',
    });
  });

  it.each([
    [{ NODE_ENV: 'production' }, 'SMS_PROVIDER must be set in production'],
    [{ NODE_ENV: 'production', SMS_PROVIDER: 'outbox' }, 'not allowed in production'],
    [{ SMS_PROVIDER: 'http' }, 'needs SMS_HTTP_URL'],
    [{ SMS_PROVIDER: 'pigeon' }, 'must be "outbox" or "http"'],
    [{ PORT: '80a' }, 'PORT must be an integer'],
    [{ PORT: '70000' }, 'PORT must be an integer'],
    [{ BUSINESS_TZ: 'Mars/Olympus' }, 'not a known time zone'],
    [{ APP_VERSION: 'v2' }, 'APP_VERSION must be dotted numbers'],
    [
      { ...partners, NODE_ENV: 'production', BANK_GATEWAY: '' },
      'BANK_GATEWAY must be set in production',
    ],
    [
      { ...partners, NODE_ENV: 'production', BANK_GATEWAY: 'simulated' },
      'not allowed in production',
    ],
    [{ BANK_GATEWAY: 'http' }, 'needs BANK_HTTP_URL'],
    [{ BANK_GATEWAY: 'carrier-pigeon' }, 'must be "simulated" or "http"'],
    [
      { ...partners, NODE_ENV: 'production', METER_GATEWAY: '' },
      'METER_GATEWAY must be set in production',
    ],
    [
      { ...partners, NODE_ENV: 'production', METER_GATEWAY: 'simulated' },
      'not allowed in production',
    ],
    [{ ...partners, METER_GATEWAY_SECRET: 'short' }, 'at least 32 characters'],
    [{ ...partners, METER_COLLECTOR_URL: 'ftp://collector' }, 'needs METER_COLLECTOR_URL'],
    [
      { ...partners, NODE_ENV: 'production', PAYMENT_GATEWAY: '' },
      'PAYMENT_GATEWAY must be set in production',
    ],
    [
      { ...partners, NODE_ENV: 'production', PAYMENT_GATEWAY: 'simulated' },
      'not allowed in production',
    ],
    [{ PAYMENT_GATEWAY: 'http' }, 'needs PAYMENT_HTTP_URL'],
    [{ ...partners, NODE_ENV: 'production', WRITE_HOLD_AT: 'checkout' }, 'for fault tests'],
    [{ WRITE_HOLD_AT: 'payments' }, 'WRITE_HOLD_AT must be one of'],
    [{ WRITE_HOLD_AT: 'checkout:0' }, 'WRITE_HOLD_AT must be one of'],
  ])('refuses to start with %j', (env, message) => {
    // toThrow with a string looks for a part of the message, so the rows quote just the telling
    // words. '80a' must fail as a whole and not be read as 80, and 70000 lies above the highest
    // port, 65535. 'checkout:0' fails since passages count from 1, and plain 'checkout', valid
    // elsewhere, is refused in production.
    expect(() => loadSettings(env)).toThrow(message);
  });
});
