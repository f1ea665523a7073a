import { describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings.js';

describe('loadSettings', () => {
  it('fills in the defaults of a development machine', () => {
    const settings = loadSettings({});
    expect(settings).toMatchObject({
      port: 18888,
      host: '127.0.0.1',
      publicUrl: 'http://127.0.0.1:18888',
      businessTz: 'Asia/Shanghai',
      smsProvider: 'outbox',
      demoPhone: '13800000000',
      demoPassword: undefined,
      production: false,
      trustProxy: false,
    });
    expect(settings.webDir).toMatch(/app[/\\]dist$/);
  });

  it('accepts an HTTP SMS provider in production', () => {
    const settings = loadSettings({
      NODE_ENV: 'production',
      SMS_PROVIDER: 'http',
      SMS_HTTP_URL: 'https://sms.example.com/send',
    });
    expect(settings.smsProvider).toBe('http');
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
  ])('refuses to start with %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });
});
