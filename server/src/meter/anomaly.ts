/*
 * Whether a collected reading is abnormal. Each collection is judged against the meter's
 * state before it — the reading it continues from, when that was taken, the meter's recent
 * typical use and when its reading last moved — so judging needs no look into the history.
 * Rules, in the order they are tried (the first that holds names the verdict):
 *
 * 1. `backwards`: the reading is lower than the one it continues from. Meters only count up;
 *    a lower figure is a fault or a swapped meter. It is logged, but the meter keeps the
 *    reading (and its time) it had, so bills never go back and the next collection is
 *    measured from there.
 * 2. `spike`: the consumption since the last collection is more than SPIKE_FACTOR times what
 *    the meter typically uses in as long a time, and at least SPIKE_MIN_MILLI. Typical use is
 *    the meter's average use per hour over its recent normal collections (each new one weighs
 *    a quarter), trusted once MIN_SAMPLES of them are known and never taken below
 *    TYPICAL_FLOOR_MILLI_PER_HOUR, so a meter that stood still does not flag its first use.
 * 3. `stuck`: the reading has not moved for STUCK_MS or longer while the room is let: someone
 *    lives there and uses nothing, so the meter (or its link) has most likely failed.
 *
 * A normal collection other than the first after binding updates the typical use.
 */

export type AnomalyReason = '' | 'backwards' | 'spike' | 'stuck';

const HOUR_MS = 3_600_000;

export const AnomalyRules = {
  SPIKE_FACTOR: 10,
  SPIKE_MIN_MILLI: 2_000,
  MIN_SAMPLES: 3,
  TYPICAL_FLOOR_MILLI_PER_HOUR: 200,
  /** Weight of the newest collection in the typical use: 1 / TYPICAL_WEIGHT. */
  TYPICAL_WEIGHT: 4,
  /** Samples are counted up to this; only "enough or not" matters. */
  MAX_SAMPLES: 1_000,
  STUCK_MS: 48 * HOUR_MS,
} as const;

/** A meter as the rules see it before a collection. */
export interface MeterState {
  /** The reading the next collection continues from, thousandths. */
  readingMilli: number;
  /** When that reading was taken (the binding time before the first collection). */
  readAt: number;
  typicalMilliPerHour: number;
  typicalSamples: number;
  /** When the reading last moved (the binding time until it first does). */
  changedAt: number;
}

export interface Collected {
  readingMilli: number;
  readAt: number;
  /** Whether the room is let at the time. */
  isLet: boolean;
  /** The first collection since the meter was bound. */
  isFirst: boolean;
}

export function verdictOf(state: MeterState, reading: Collected): AnomalyReason {
  const degree = reading.readingMilli - state.readingMilli;
  if (degree < 0) return 'backwards';
  const { SPIKE_FACTOR, SPIKE_MIN_MILLI, MIN_SAMPLES, TYPICAL_FLOOR_MILLI_PER_HOUR } = AnomalyRules;
  if (state.typicalSamples >= MIN_SAMPLES && degree >= SPIKE_MIN_MILLI) {
    const typical = Math.max(state.typicalMilliPerHour, TYPICAL_FLOOR_MILLI_PER_HOUR);
    const elapsedMs = Math.max(0, reading.readAt - state.readAt);
    if (degree * HOUR_MS > SPIKE_FACTOR * typical * elapsedMs) return 'spike';
  }
  if (degree === 0 && reading.isLet && reading.readAt - state.changedAt >= AnomalyRules.STUCK_MS) {
    return 'stuck';
  }
  return '';
}

/** The meter's state after a collection of verdict `reason`. */
export function stateAfter(
  state: MeterState,
  reading: Collected,
  reason: AnomalyReason,
): MeterState {
  // A step backwards is not believed: the meter stays at the reading it had, so the next
  // collection is measured from that one.
  if (reason === 'backwards') return state;
  const degree = reading.readingMilli - state.readingMilli;
  const elapsedMs = reading.readAt - state.readAt;
  let { typicalMilliPerHour, typicalSamples } = state;
  if (reason === '' && !reading.isFirst && elapsedMs > 0) {
    const rate = Math.round((degree * HOUR_MS) / elapsedMs);
    const weight = AnomalyRules.TYPICAL_WEIGHT;
    typicalMilliPerHour =
      typicalSamples === 0
        ? rate
        : Math.round(((weight - 1) * typicalMilliPerHour + rate) / weight);
    typicalSamples = Math.min(typicalSamples + 1, AnomalyRules.MAX_SAMPLES);
  }
  return {
    readingMilli: reading.readingMilli,
    readAt: reading.readAt,
    typicalMilliPerHour,
    typicalSamples,
    changedAt: degree > 0 ? reading.readAt : state.changedAt,
  };
}
