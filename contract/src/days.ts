// Calendar arithmetic on days written 'YYYY-MM-DD'. A day text names a date, not an instant:
// which zone it lies in is the caller's business (the server's business time zone, the
// phone's own). The texts sort in date order, so `<` and `>` compare them.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

function partsOf(day: string): [year: number, month: number, date: number] {
  const match = DAY_TEXT.exec(day);
  if (!match) throw new Error(`not a calendar day: ${day}`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

function textOf(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
}

function utcMsOf(day: string): number {
  const [year, month, date] = partsOf(day);
  return Date.UTC(year, month - 1, date);
}

export function isDayText(value: unknown): value is string {
  if (typeof value !== 'string' || !DAY_TEXT.test(value)) return false;
  return textOf(utcMsOf(value)) === value;
}

export function addDays(day: string, days: number): string {
  return textOf(utcMsOf(day) + days * DAY_MS);
}

/** Days from `from` to `to`: 0 for the same day, negative when `to` lies before `from`. */
export function daysBetween(from: string, to: string): number {
  return Math.round((utcMsOf(to) - utcMsOf(from)) / DAY_MS);
}

export function dayOfMonth(day: string): number {
  return partsOf(day)[2];
}

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The same day of the month `months` months later (earlier when negative); the month's last
 * day when the target month is shorter: 2024-01-31 + 1 month is 2024-02-29.
 */
export function addMonths(day: string, months: number): string {
  const [year, month, date] = partsOf(day);
  const index = year * 12 + (month - 1) + months;
  const targetYear = Math.floor(index / 12);
  const targetMonth = (index % 12) + 1;
  return textOf(
    Date.UTC(targetYear, targetMonth - 1, Math.min(date, daysInMonth(targetYear, targetMonth))),
  );
}

/** Day `date` (1..28, so it exists in every month) of the month `months` after `day`'s month. */
export function dayInMonth(day: string, date: number, months = 0): string {
  const [year, month] = partsOf(day);
  return textOf(Date.UTC(year, month - 1 + months, date));
}
