// Calendar arithmetic on days written 'YYYY-MM-DD'. A day text names a date, not an instant:
// which zone it lies in is the caller's business (the server's business time zone, the
// phone's own). The texts sort in date order, so `<` and `>` compare them.

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 24 * 60 * 60 * 1000;

// The bill generator does day arithmetic for every bill it issues, so these avoid regular
// expressions and date formatting on the way.

function partsOf(day: string): [year: number, month: number, date: number] {
  const year = Number(day.slice(0, 4));
  const month = Number(day.slice(5, 7));
  const date = Number(day.slice(8, 10));
  if (
    day.length !== 10 ||
    day[4] !== '-' ||
    day[7] !== '-' ||
    !(year >= 0 && month >= 1 && date >= 1)
  ) {
    throw new Error(`not a calendar day: ${day}`);
  }
  return [year, month, date];
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

function write(year: number, month: number, date: number): string {
  return `${year}-${two(month)}-${two(date)}`;
}

function textOf(utcMs: number): string {
  const d = new Date(utcMs);
  return write(d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate());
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

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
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
  return write(targetYear, targetMonth, Math.min(date, daysInMonth(targetYear, targetMonth)));
}

/** Day `date` (1..28, so it exists in every month) of the month `months` after `day`'s month. */
export function dayInMonth(day: string, date: number, months = 0): string {
  const [year, month] = partsOf(day);
  const index = year * 12 + (month - 1) + months;
  return write(Math.floor(index / 12), (index % 12) + 1, date);
}
