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
 * 2. `impossible`: the reading rose more than a meter of its kind can count in the time since
 *    the one it continues from (the binding reading and time for the first collection): more
 *    than MAX_MILLI_PER_HOUR of its kind per hour, plus one unit for a register that counts in
 *    whole units, plus TYPED_SLACK_MILLI over a binding reading, which the landlord read off the
 *    meter and typed some while before. Such a figure is a corrupted message or a broken register, never use; like a
 *    step backwards it is logged and the meter stays where it was, so no bill or figure ever
 *    counts it.
 * 3. `spike`: the consumption since the last collection is more than SPIKE_FACTOR times what
 *    the meter typically uses in as long a time, and at least SPIKE_MIN_MILLI. Typical use is
 *    the meter's average use per hour over its recent normal collections (each new one weighs
 *    a quarter), trusted once MIN_SAMPLES of them are known and never taken below
 *    TYPICAL_FLOOR_MILLI_PER_HOUR, so a meter that stood still does not flag its first use.
 * 4. `stuck`: the reading has not moved for STUCK_MS or longer while the room is let: someone
 *    lives there and uses nothing, so the meter (or its link) has most likely failed.
 *
 * A normal collection other than the first after binding updates the typical use.
 */

import { DeviceType, type AbnormalReason } from '@tavrin/contract';

/** '' for a normal collection; a bill item resting on a `ReadingFlag` one is marked on the bill. */
export type AnomalyReason = '' | AbnormalReason;

/** Verdicts whose reading the meter does not take: it stays at the reading it had. */
export const NOT_TAKEN: ReadonlyArray<AnomalyReason> = ['backwards', 'impossible'];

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
  /**
   * The most a meter of each kind can count in an hour, thousandths: a room's water or hot-water
   * meter (DN15 to DN25) passes at most about 8 tons an hour at full flow, and a 100 A
   * three-phase supply, far above any room's, draws under 70 kW.
   */
  MAX_MILLI_PER_HOUR: {
    [DeviceType.WATER]: 10_000,
    [DeviceType.HOT_WATER]: 10_000,
    [DeviceType.ELECTRICITY]: 100_000,
  },
  /** A register that counts in whole units may move one unit at any moment. */
  UNIT_STEP_MILLI: 1_000,
  /** How far a typed binding reading may lag behind the meter. */
  TYPED_SLACK_MILLI: 20_000,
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
  kind: DeviceType;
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
  const elapsedMs = Math.max(0, reading.readAt - state.readAt);
  const { MAX_MILLI_PER_HOUR, UNIT_STEP_MILLI, TYPED_SLACK_MILLI } = AnomalyRules;
  const slack = UNIT_STEP_MILLI + (reading.isFirst ? TYPED_SLACK_MILLI : 0);
  if ((degree - slack) * HOUR_MS > MAX_MILLI_PER_HOUR[reading.kind] * elapsedMs) {
    return 'impossible';
  }
  const { SPIKE_FACTOR, SPIKE_MIN_MILLI, MIN_SAMPLES, TYPICAL_FLOOR_MILLI_PER_HOUR } = AnomalyRules;
  if (state.typicalSamples >= MIN_SAMPLES && degree >= SPIKE_MIN_MILLI) {
    const typical = Math.max(state.typicalMilliPerHour, TYPICAL_FLOOR_MILLI_PER_HOUR);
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
  // A step backwards or an impossible rise is not believed: the meter stays at the reading it
  // had, so the next collection is measured from that one.
  if (NOT_TAKEN.includes(reason)) return state;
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
