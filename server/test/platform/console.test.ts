/*
 * Covers what an operator reads on the console: log lines shortened by prettyLine, the request
 * lines a running server writes in each log format, and the start banner. The formatting and
 * banner tests call plain functions; only the request line test starts a server, one for each
 * format.
 */
import { AccountApi } from '@tavrin/contract';
import { describe, expect, it } from 'vitest';
import { prettyLine } from '../../src/http/prettyConsole.js';
import { startBanner } from '../../src/startBanner.js';
import { startTestServer } from '../helpers.js';

/**
 * Built from local time parts (month 0 is January), so the expected 18:40:01 holds in whatever
 * time zone the tests run.
 */
const at = new Date(2027, 0, 3, 18, 40, 1).getTime();

describe('the short console', () => {
  // Levels 30, 40 and 50 become INFO, WARN and ERROR, padded to five characters. The pid, hostname
  // and reqId are dropped, other fields follow as key=value, and an error's stack goes on lines
  // below.
  it.each([
    [
      'a request line',
      { level: 30, time: at, pid: 1, hostname: 'h', reqId: 'r', msg: 'POST /x 200 3 ms' },
      '18:40:01 INFO  POST /x 200 3 ms',
    ],
    [
      'a line with fields of its own',
      { level: 40, time: at, msg: 'queue item failed', kind: 'sms', attempt: 2 },
      '18:40:01 WARN  queue item failed kind=sms attempt=2',
    ],
    [
      'an error with its stack',
      { level: 50, time: at, msg: 'boom', err: { message: 'x', stack: 'Error: x\n    at y' } },
      '18:40:01 ERROR boom\nError: x\n    at y',
    ],
  ])('writes %s as one short line', (_case, entry, line) => {
    expect(prettyLine(JSON.stringify(entry))).toBe(line);
  });

  it('passes a line that is not JSON on as it came', () => {
    expect(prettyLine('plain words')).toBe('plain words');
  });

  it.each([
    ['pretty', 1],
    ['json', 2],
  ] as const)('writes %s request lines, %i per request', async (logFormat, perRequest) => {
    const server = await startTestServer({ logLevel: 'info', logFormat });
    try {
      // Marks where the log ends before the requests, so that start-up lines are not counted.
      const before = server.logs.join('').length;
      for (let i = 0; i < 3; i++) await server.post(AccountApi.isReadAgreement.path, null);
      // A function rather than a value, because the poll must slice the log anew each time it
      // looks. Three requests should give 3 lines in pretty format and 6 in JSON.
      const lines = () => server.logs.join('').slice(before).split('\n').filter(Boolean);
      // A request's last line is written once its answer has gone out.
      await expect.poll(() => lines().length).toBe(3 * perRequest);
      if (logFormat === 'pretty') {
        expect(lines()[0]).toMatch(
          /^\d\d:\d\d:\d\d INFO {2}POST \/ORLEP\/ws\/admin\/isReadAgreement 200 \d+ ms$/,
        );
      }
    } finally {
      await server.close();
    }
  });
});

describe('the start banner', () => {
  const settings = { publicUrl: 'http://127.0.0.1:18888', demoPhone: '13800000000' };

  // The password itself is printed only when it was generated. Otherwise the banner names the
  // variable it came from, or the set-password command with the demo phone.
  it.each([
    [
      { kind: 'generated', password: 'Xy9' } as const,
      'password Xy9  (made up now and shown only this once)',
    ],
    [{ kind: 'setting' } as const, 'password the value of DEMO_PASSWORD at its first start'],
    [{ kind: 'earlier' } as const, 'set-password 13800000000'],
  ])('names the addresses and the demo sign-in (%o)', (demo, says) => {
    const banner = startBanner(settings, demo);
    expect(banner).toContain('App:  http://127.0.0.1:18888/');
    expect(banner).toContain('API:  http://127.0.0.1:18888/ORLEP/ws/');
    expect(banner).toContain('Demo: phone 13800000000');
    expect(banner).toContain(says);
  });

  it('leaves the demo out when there is no demo landlord', () => {
    expect(startBanner(settings, undefined)).not.toContain('Demo');
  });
});
