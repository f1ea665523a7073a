import type { DatePickerMode } from './datePickerTypes';

const pad = (n: number) => String(n).padStart(2, '0');

/** The `type` of the browser's input for a mode. */
export function inputType(mode: DatePickerMode): 'date' | 'datetime-local' | 'time' {
  return mode === 'date' ? 'date' : mode === 'datetime' ? 'datetime-local' : 'time';
}

/** A local date in the form the browser's input takes ("YYYY-MM-DD", "YYYY-MM-DDTHH:mm", "HH:mm"). */
export function toInputValue(date: Date, mode: DatePickerMode): string {
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}`;
  return mode === 'date' ? day : mode === 'datetime' ? `${day}T${time}` : time;
}

/**
 * The local date an input's value stands for, or null while it is incomplete. A time alone is
 * put on the day of `base`.
 */
export function fromInputValue(value: string, mode: DatePickerMode, base: Date): Date | null {
  const day = /^(\d{4,})-(\d{2})-(\d{2})/.exec(value);
  const time = /(?:^|T)(\d{2}):(\d{2})$/.exec(value);
  if (mode !== 'time' && !day) return null;
  if (mode !== 'date' && !time) return null;
  const [year, month, date] = day
    ? [Number(day[1]), Number(day[2]) - 1, Number(day[3])]
    : [base.getFullYear(), base.getMonth(), base.getDate()];
  const [hours, minutes] = time ? [Number(time[1]), Number(time[2])] : [0, 0];
  const result = new Date(year, month, date, hours, minutes);
  return result.getMonth() === month && result.getDate() === date ? result : null;
}
