// Calendar days ('YYYY-MM-DD') as the business's time zone sees them, and their instants.
import { addDays as addDaysToText } from '@tavrin/contract';

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function formatFor(timeZone: string): Intl.DateTimeFormat {
  let format = offsetFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    offsetFormats.set(timeZone, format);
  }
  return format;
}

/** How far the zone's wall clock is ahead of UTC at the instant `ms`. */
function zoneOffsetMs(ms: number, timeZone: string): number {
  const parts: Record<string, number> = {};
  for (const part of formatFor(timeZone).formatToParts(ms)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const wall = Date.UTC(
    parts.year,
    parts.month - 1,
    parts.day,
    parts.hour,
    parts.minute,
    parts.second,
  );
  return wall - Math.floor(ms / 1000) * 1000;
}

// Each answer takes four Intl calls, and lists convert the same few days (every tenancy's
// start and end) at every request.
const knownDayStarts = new Map<string, number>();
const DAY_STARTS_KEPT = 10_000;

/**
 * Milliseconds since the epoch of the first instant of a 'YYYY-MM-DD' day in `timeZone`: the
 * form in which the phone exchanges calendar days.
 */
export function dayStartMs(day: string, timeZone: string): number {
  const key = `${timeZone} ${day}`;
  const known = knownDayStarts.get(key);
  if (known !== undefined) return known;
  const match = DAY_TEXT.exec(day);
  if (!match) throw new Error(`not a calendar day: ${day}`);
  const utcMidnight = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  // The offset at the guessed instant is right unless a clock change lies in between; a
  // second look settles that case.
  const guess = utcMidnight - zoneOffsetMs(utcMidnight, timeZone);
  const start = utcMidnight - zoneOffsetMs(guess, timeZone);
  if (knownDayStarts.size >= DAY_STARTS_KEPT) knownDayStarts.clear();
  knownDayStarts.set(key, start);
  return start;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

interface Span {
  /** The instants [startMs, endMs) the span covers. */
  startMs: number;
  endMs: number;
}

/**
 * Remembers, per time zone, the last span `compute` answered and answers it again for any
 * instant inside it. Working out a zone's calendar takes several Intl calls, while nearly
 * every request asks about today and this month.
 */
function rememberLast<T extends Span>(compute: (ms: number, timeZone: string) => T) {
  const last = new Map<string, T>();
  return (ms: number, timeZone: string): T => {
    const known = last.get(timeZone);
    if (known && known.startMs <= ms && ms < known.endMs) return known;
    const span = Object.freeze(compute(ms, timeZone));
    if (span.startMs <= ms && ms < span.endMs) last.set(timeZone, span);
    return span;
  };
}

function formatDay(ms: number, timeZone: string): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    // en-CA writes dates as YYYY-MM-DD.
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format.format(ms);
}

const daySpan = rememberLast((ms, timeZone) => {
  const day = formatDay(ms, timeZone);
  return { day, startMs: dayStartMs(day, timeZone), endMs: dayStartMs(addDays(day, 1), timeZone) };
});

/** The calendar day in `timeZone` at the instant `ms`. */
export function dayOf(ms: number, timeZone: string): string {
  return daySpan(ms, timeZone).day;
}

export { addMonths, dayOfMonth, daysBetween } from '@tavrin/contract';

function parts(day: string): [number, number, number] {
  const [year, month, date] = day.split('-').map(Number);
  return [year, month, date];
}

function dayText(utcMs: number): string {
  return new Date(utcMs).toISOString().slice(0, 10);
}

// The dashboard asks for the same day ahead of today at every load.
let lastAddition = { day: '', days: 0, result: '' };

export function addDays(day: string, days: number): string {
  if (day === lastAddition.day && days === lastAddition.days) return lastAddition.result;
  const result = addDaysToText(day, days);
  lastAddition = { day, days, result };
  return result;
}

export interface BusinessMonth {
  /** The month as 'YYYY-MM', the form in which the collection figures are kept. */
  key: string;
  /** First day of the month. */
  firstDay: string;
  /** First day of the following month: the month is [firstDay, nextFirstDay). */
  nextFirstDay: string;
  /** The same bounds as instants. */
  startMs: number;
  endMs: number;
}

/** The calendar month, in `timeZone`, that contains the instant `ms`. */
export const monthOf = rememberLast((ms, timeZone): BusinessMonth => {
  const [year, month] = parts(formatDay(ms, timeZone));
  const firstDay = dayText(Date.UTC(year, month - 1, 1));
  const nextFirstDay = dayText(Date.UTC(year, month, 1));
  return {
    key: firstDay.slice(0, 7),
    firstDay,
    nextFirstDay,
    startMs: dayStartMs(firstDay, timeZone),
    endMs: dayStartMs(nextFirstDay, timeZone),
  };
});
