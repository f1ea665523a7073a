/*
 * Checks that `dayStartMs` turns a calendar day and a time zone into the UTC instant of that day's
 * local midnight, also around clock changes.
 */
import { describe, expect, it } from 'vitest';
import { dayStartMs } from '../../src/property/days.js';

describe('the first instant of a calendar day', () => {
  // `Date.UTC` counts months from 0, so 11 is December. Shanghai is 8 hours ahead of UTC, which
  // puts its midnight at 16:00 the day before. New York's midnight moves from 05:00 to 04:00 UTC
  // only on 9 March, since on 8 March the change comes after midnight.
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
    // Month and day need two digits.
    expect(() => dayStartMs('2026-1-1', 'UTC')).toThrow();
  });
});
