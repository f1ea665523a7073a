/**
 * The numbers a number picker offers: `min`, `min + gap`, ... while not above `max`. Each is
 * computed from `min` (no running sum, so no drift with fractional gaps); a gap that is not a
 * positive number is taken as 1, since it would never reach `max`.
 */
export function numberRange(min: number, max: number, gap: number): number[] {
  const step = Number.isFinite(gap) && gap > 0 ? gap : 1;
  const out: number[] = [];
  if (!Number.isFinite(min) || !Number.isFinite(max)) return out;
  for (let i = 0; min + i * step <= max; i++) out.push(min + i * step);
  return out;
}
