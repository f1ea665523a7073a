import { MeterLimits } from '@tavrin/contract';

/**
 * A meter number as typed or scanned, without the blanks around it; null when it is no meter
 * number (empty, too long, or holding more than letters, digits and '-').
 */
export function normaliseMeterNo(value: string): string | null {
  const number = value.trim();
  if (number.length === 0 || number.length > MeterLimits.MAX_METER_NO_LENGTH) return null;
  return MeterLimits.METER_NO.test(number) ? number : null;
}
