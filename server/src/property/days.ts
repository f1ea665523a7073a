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
