import { describe, expect, it } from 'vitest';
import { dayOf, dayStartMs, monthOf } from '../src/calendar.js';

describe('the first instant of a calendar day', () => {
  it.each<[string, string, number]>([
    ['2026-01-01', 'Asia/Shanghai', Date.UTC(2025, 11, 31, 16)],
    ['2026-01-01', 'UTC', Date.UTC(2026, 0, 1)],
    // The clocks of New York go forward at 02:00 on 8 March and back at 02:00 on 1 November.
    ['2026-03-08', 'America/New_York', Date.UTC(2026, 2, 8, 5)],
    ['2026-03-09', 'America/New_York', Date.UTC(2026, 2, 9, 4)],
    ['2026-11-01', 'America/New_York', Date.UTC(2026, 10, 1, 4)],
    ['2026-11-02', 'America/New_York', Date.UTC(2026, 10, 2, 5)],
  ])('%s in %s', (day, timeZone, expected) => {
    expect(dayStartMs(day, timeZone)).toBe(expected);
  });

  it('refuses text that is no day', () => {
    expect(() => dayStartMs('2026-1-1', 'UTC')).toThrow();
  });
});

/**
 * Asked in this order, one after the other: each answer must follow the instant asked about,
 * never the day or month answered just before it, in that zone or in another.
 */
const askedInTurn: Array<[string, string, string, [string, string]]> = [
  // instant, zone, its day there, the first instants of its month and of the next one there
  [
    '2025-03-31T23:59:59.999+08:00',
    'Asia/Shanghai',
    '2025-03-31',
    ['2025-03-01T00:00+08:00', '2025-04-01T00:00+08:00'],
  ],
  [
    '2025-04-01T00:00:00.000+08:00',
    'Asia/Shanghai',
    '2025-04-01',
    ['2025-04-01T00:00+08:00', '2025-05-01T00:00+08:00'],
  ],
  [
    '2025-04-01T00:00:00.000+08:00',
    'UTC',
    '2025-03-31',
    ['2025-03-01T00:00Z', '2025-04-01T00:00Z'],
  ],
  [
    '2025-03-15T12:00:00.000+08:00',
    'Asia/Shanghai',
    '2025-03-15',
    ['2025-03-01T00:00+08:00', '2025-04-01T00:00+08:00'],
  ],
  [
    '2025-04-01T00:00:00.000+08:00',
    'Asia/Shanghai',
    '2025-04-01',
    ['2025-04-01T00:00+08:00', '2025-05-01T00:00+08:00'],
  ],
  // New York moves its clocks forward at 02:00 on 9 March: that day has 23 hours.
  [
    '2025-03-09T01:59:59.999-05:00',
    'America/New_York',
    '2025-03-09',
    ['2025-03-01T00:00-05:00', '2025-04-01T00:00-04:00'],
  ],
  [
    '2025-03-09T03:00:00.000-04:00',
    'America/New_York',
    '2025-03-09',
    ['2025-03-01T00:00-05:00', '2025-04-01T00:00-04:00'],
  ],
  [
    '2025-03-09T23:59:59.999-04:00',
    'America/New_York',
    '2025-03-09',
    ['2025-03-01T00:00-05:00', '2025-04-01T00:00-04:00'],
  ],
  [
    '2025-03-10T00:00:00.000-04:00',
    'America/New_York',
    '2025-03-10',
    ['2025-03-01T00:00-05:00', '2025-04-01T00:00-04:00'],
  ],
  [
    '2025-03-08T23:59:59.999-05:00',
    'America/New_York',
    '2025-03-08',
    ['2025-03-01T00:00-05:00', '2025-04-01T00:00-04:00'],
  ],
  // London's March starts in winter time and ends in summer time.
  [
    '2025-03-31T23:59:59.999+01:00',
    'Europe/London',
    '2025-03-31',
    ['2025-03-01T00:00Z', '2025-04-01T00:00+01:00'],
  ],
  [
    '2025-04-01T00:00:00.000+01:00',
    'Europe/London',
    '2025-04-01',
    ['2025-04-01T00:00+01:00', '2025-05-01T00:00+01:00'],
  ],
  [
    '2025-03-31T23:59:59.999+08:00',
    'Asia/Shanghai',
    '2025-03-31',
    ['2025-03-01T00:00+08:00', '2025-04-01T00:00+08:00'],
  ],
];

describe('business calendar', () => {
  it('answers every instant with its own day and month, whatever was asked before', () => {
    const answers = askedInTurn.map(([instant, zone]) => {
      const ms = Date.parse(instant);
      const month = monthOf(ms, zone);
      return [dayOf(ms, zone), month.startMs, month.endMs];
    });
    expect(answers).toEqual(
      askedInTurn.map(([, , day, [start, end]]) => [day, Date.parse(start), Date.parse(end)]),
    );
  });

  it('names the days that bound the month', () => {
    expect(monthOf(Date.parse('2025-12-31T23:00:00+08:00'), 'Asia/Shanghai')).toMatchObject({
      firstDay: '2025-12-01',
      nextFirstDay: '2026-01-01',
    });
  });
});
