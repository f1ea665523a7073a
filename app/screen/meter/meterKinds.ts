import { DeviceType, METER_KINDS } from '@tavrin/contract';

/** What the meter screens show of each kind, in their order: water, electricity, hot water. */
const VIEWS = [
  {
    kind: DeviceType.WATER,
    name: '水表',
    cardTitle: '水表编号',
    icon: require('../../images/meter_water.png'),
    card: require('../../images/card_water.png'),
  },
  {
    kind: DeviceType.ELECTRICITY,
    name: '电表',
    cardTitle: '电表编号',
    icon: require('../../images/meter_electric.png'),
    card: require('../../images/card_electric.png'),
  },
  {
    kind: DeviceType.HOT_WATER,
    name: '热水表',
    cardTitle: '热水表号',
    icon: require('../../images/meter_hot_water.png'),
    card: require('../../images/card_hot_water.png'),
  },
] as const;

/** Each kind's view with its field names (`waterMeterNo`, `waterRemain`, …). */
export const METER_VIEWS = VIEWS.map((view) => ({
  ...view,
  ...METER_KINDS.find((entry) => entry.kind === view.kind)!,
}));

export type MeterView = (typeof METER_VIEWS)[number];

/**
 * A meter number grouped for reading: a blank after every run of four digits that another
 * digit follows; other characters stay as they are and end a run.
 */
export function groupedNumber(number: string): string {
  let out = '';
  let run = 0;
  for (const [i, char] of [...number].entries()) {
    const digit = char >= '0' && char <= '9';
    run = digit ? run + 1 : 0;
    out += char;
    const next = number[i + 1];
    if (run === 4 && next !== undefined && next >= '0' && next <= '9') {
      out += ' ';
      run = 0;
    }
  }
  return out;
}
