/*
 * Tries the rules that judge a meter's new reading against its last known state, and the step that
 * carries that state on. verdictOf names what is wrong with a reading, or gives an empty string
 * for an ordinary one; stateAfter takes the same reading with that verdict and returns the next
 * state. Readings are whole thousandths of a unit and times are in milliseconds. The cases sit on
 * both sides of the limits, and the last test runs the two functions in turn, as a series of
 * collections would.
 */
import { DeviceType } from '@tavrin/contract';
import { describe, expect, it } from 'vitest';
import {
  AnomalyRules,
  stateAfter,
  verdictOf,
  type AnomalyReason,
  type MeterState,
} from '../../src/meter/anomaly.js';

const HOUR = 3_600_000;
const T0 = 1_767_225_600_000;

/** A meter at 100.000 read an hour ago, typically using 0.5 per hour over 5 collections. */
const settled: MeterState = {
  readingMilli: 100_000,
  readAt: T0,
  typicalMilliPerHour: 500,
  typicalSamples: 5,
  changedAt: T0,
};

/**
 * Hours after the settled meter's last reading, so at(1) is one hour of use.
 */
const at = (hours: number) => T0 + hours * HOUR;
/** The kind the rules below are shown on; the limits of the others are tried on their own. */
const kind = DeviceType.ELECTRICITY;

describe('verdictOf', () => {
  // The columns are the changes to the settled meter, the reading, its time, whether the room is
  // let, and the verdict. At 500 an hour the spike limit is a rise of 5,000, so 105,000 passes and
  // 105,001 does not. A rise of 10,000 over 24 hours is about 417 an hour and passes. With a
  // typical use of 10, a rise of 1,999 is far beyond ten times but too small to count. Standing
  // still is reported from 48 hours on, and only while let.
  it.each<[string, Partial<MeterState>, number, number, boolean, AnomalyReason]>([
    ['an ordinary hour', {}, 100_600, at(1), true, ''],
    ['no use in an empty room', {}, 100_000, at(1), false, ''],
    ['the same reading, not yet for long, while let', {}, 100_000, at(47), true, ''],
    ['a step backwards', {}, 99_999, at(1), true, 'backwards'],
    [
      'a step backwards on the first collection',
      { typicalSamples: 0 },
      90_000,
      at(1),
      true,
      'backwards',
    ],
    ['ten times the typical hour and more', {}, 105_001, at(1), true, 'spike'],
    ['exactly ten times the typical hour', {}, 105_000, at(1), true, ''],
    ['much use, but spread over a day', {}, 110_000, at(24), true, ''],
    ['a jump on a meter too new to know', { typicalSamples: 2 }, 150_000, at(1), true, ''],
    ['a jump below the least that counts', { typicalMilliPerHour: 10 }, 101_999, at(1), true, ''],
    [
      'the first use after standing still (typical floor)',
      { typicalMilliPerHour: 0 },
      101_900,
      at(1),
      true,
      '',
    ],
    ['unchanged for two days while let', {}, 100_000, at(48), true, 'stuck'],
    ['unchanged for two days while empty', {}, 100_000, at(48), false, ''],
    [
      'unchanged since it last moved two days ago',
      { readAt: at(40), changedAt: T0 },
      100_000,
      at(48),
      true,
      'stuck',
    ],
  ])('%s', (_case, changes, readingMilli, readAt, isLet, verdict) => {
    // The settled meter is copied, so no case changes the state that the others start from.
    const state = { ...settled, ...changes };
    expect(verdictOf(state, { kind, readingMilli, readAt, isLet, isFirst: false })).toBe(verdict);
  });
});

describe('what a meter can physically count', () => {
  // With no typical use known, a jump can't be a spike, so only the physical limit decides in
  // these cases.
  const fresh: MeterState = { ...settled, typicalMilliPerHour: 0, typicalSamples: 0 };
  // The limit is the most that can flow in the time passed plus one unit. For electricity an hour
  // allows 100,000 + 1,000, so from 100,000 the reading 201,000 passes and 201,001 does not. For
  // water it is 10,000 + 1,000. The unit matters over short times: a whole-unit register may step
  // by 1,000 within a second. The last two cases are first collections with no time passed, where
  // a rise of 21,000 is still accepted to allow for a mistyped starting reading.
  it.each<[string, DeviceType, number, number, boolean, AnomalyReason]>([
    [
      'the largest reading a collector can send',
      kind,
      9_007_199_254_740_991,
      at(1),
      true,
      'impossible',
    ],
    ['75 kWh in 30 seconds', kind, 175_000, T0 + 30_000, false, 'impossible'],
    ['an hour of the most a supply can draw, and a unit', kind, 201_000, at(1), false, ''],
    ['just past that', kind, 201_001, at(1), false, 'impossible'],
    ['one unit at once, as a whole-unit register moves', kind, 101_000, T0 + 1_000, false, ''],
    ['a day of the most a supply can draw, spread over it', kind, 2_500_000, at(24), false, ''],
    ['11 tons of water in an hour', DeviceType.WATER, 111_001, at(1), false, 'impossible'],
    ['10 tons of water in an hour, and a unit', DeviceType.WATER, 111_000, at(1), false, ''],
    ['11 tons of hot water in an hour', DeviceType.HOT_WATER, 111_001, at(1), false, 'impossible'],
    ['a binding reading typed 21 units short', DeviceType.WATER, 121_000, T0, true, ''],
    [
      'a binding reading typed 21 units and more short',
      DeviceType.WATER,
      121_001,
      T0,
      true,
      'impossible',
    ],
  ])('%s', (_case, meterKind, readingMilli, readAt, isFirst, verdict) => {
    const reading = { kind: meterKind, readingMilli, readAt, isLet: true, isFirst };
    expect(verdictOf(fresh, reading)).toBe(verdict);
  });

  it('keeps the meter where it was after an impossible rise', () => {
    const reading = {
      kind,
      readingMilli: 9_000_000_000,
      readAt: at(1),
      isLet: true,
      isFirst: false,
    };
    // Not even readAt moves. The next reading is measured from the last one believed, so one
    // absurd value can't make the normal ones after it look like steps backwards.
    expect(stateAfter(settled, reading, 'impossible')).toEqual(settled);
  });
});

describe('stateAfter', () => {
  it('moves the reading on and folds a normal hour into the typical use', () => {
    const reading = { kind, readingMilli: 100_900, readAt: at(1), isLet: true, isFirst: false };
    // The old typical use weighs three parts and the new hour one, although five samples stand
    // behind it; the sample count goes up by one all the same. changedAt moves because the reading
    // rose.
    expect(stateAfter(settled, reading, '')).toEqual({
      readingMilli: 100_900,
      readAt: at(1),
      // (3 × 500 + 900) / 4
      typicalMilliPerHour: 600,
      typicalSamples: 6,
      changedAt: at(1),
    });
  });

  it('keeps the meter where it was after a step backwards', () => {
    const reading = { kind, readingMilli: 90_000, readAt: at(1), isLet: true, isFirst: false };
    // As with an impossible rise, the whole state stays, its time included.
    expect(stateAfter(settled, reading, 'backwards')).toEqual(settled);
  });

  it('moves on after a spike without learning it as typical', () => {
    const reading = { kind, readingMilli: 120_000, readAt: at(1), isLet: true, isFirst: false };
    // The rise of 20,000 is well past the limit of 5,000. The reading still moves on, so the next
    // use counts from 120,000 and the same jump isn't reported again. The typical use stays at
    // 500, or one burst would raise the limit for the next.
    expect(stateAfter(settled, reading, 'spike')).toMatchObject({
      readingMilli: 120_000,
      typicalMilliPerHour: 500,
      typicalSamples: 5,
    });
  });

  it('learns nothing from the first collection, which measures from the reading typed in', () => {
    const fresh = { ...settled, typicalMilliPerHour: 0, typicalSamples: 0 };
    const reading = { kind, readingMilli: 130_000, readAt: at(1), isLet: true, isFirst: true };
    // The 30,000 may be an error in the typed reading rather than an hour's use. Learned as
    // typical, it would set the spike limit far too high, so the sample count stays at 0.
    expect(stateAfter(fresh, reading, '')).toMatchObject({
      typicalSamples: 0,
      readingMilli: 130_000,
    });
  });

  it('keeps the time of the last change while the reading stands still', () => {
    const reading = { kind, readingMilli: 100_000, readAt: at(5), isLet: true, isFirst: false };
    // The two times part here: readAt goes on to hour 5 and changedAt stays. The rule for a meter
    // standing still counts from changedAt; counted from readAt, regular collections would keep it
    // from ever reaching 48 hours.
    expect(stateAfter(settled, reading, '')).toMatchObject({ changedAt: T0, readAt: at(5) });
  });

  it('trusts the typical use after enough normal collections', () => {
    let state: MeterState = { ...settled, typicalMilliPerHour: 0, typicalSamples: 0 };
    for (let hour = 1; hour <= AnomalyRules.MIN_SAMPLES; hour++) {
      const reading = {
        kind,
        readingMilli: state.readingMilli + 400,
        readAt: at(hour),
        isLet: true,
        isFirst: false,
      };
      // A trial jump before the round's normal reading is folded in. With fewer than MIN_SAMPLES
      // collections it must pass, and as verdictOf's result is only compared, the state isn't
      // moved by it. 50,000 in an hour also stays below the physical limit for electricity, so
      // that rule doesn't interfere.
      expect(verdictOf(state, { ...reading, readingMilli: state.readingMilli + 50_000 })).toBe('');
      state = stateAfter(state, reading, verdictOf(state, reading));
    }
    // The same jump of 50,000 now counts as a spike, against a typical use learned from hours of
    // 400. The time is fixed at hour 4 while the loop's length follows MIN_SAMPLES, so hour 4 must
    // stay later than the loop's last hour if that number changes.
    const burst = {
      kind,
      readingMilli: state.readingMilli + 50_000,
      readAt: at(4),
      isLet: true,
      isFirst: false,
    };
    expect(verdictOf(state, burst)).toBe('spike');
  });
});
