import { DeviceType, FeeType, type MeterUsage } from '@tavrin/contract';
import { meteredItem } from '../billing/engine.js';
import { billedMeters, METERS, meterPrices } from '../billing/roomCharges.js';
import { fenToYuan, fromMilli, millifenToYuan } from '../money.js';
import type { DeviceRoomRow } from './repo.js';

/** Where a device-list row holds each kind's meter number, latest reading and unit price. */
const COLUMNS = {
  [DeviceType.WATER]: {
    number: 'water_meter_no',
    read: 'water_read_milli',
    price: 'water_price_millifen',
  },
  [DeviceType.HOT_WATER]: {
    number: 'hot_water_meter_no',
    read: 'hot_water_read_milli',
    price: 'hot_water_price_millifen',
  },
  [DeviceType.ELECTRICITY]: {
    number: 'electric_meter_no',
    read: 'electric_read_milli',
    price: 'electric_price_millifen',
  },
} as const satisfies Record<DeviceType, Record<string, keyof DeviceRoomRow>>;

/** The number of the room's meter of `kind`, '' when none is bound. */
export function meterNumberOf(room: DeviceRoomRow, kind: DeviceType): string {
  return room[COLUMNS[kind].number] ?? '';
}

/**
 * A room's figures for the current period, per meter kind (null when no meter of the kind is
 * bound). The period of a let room starts at the readings its tenancy was last billed at — the
 * check-in readings until its first periodic bill — and ends at the meter's latest reading;
 * the figures are those the bill engine puts on the tenancy's next bill for the meter bound now
 * (the same functions compute them; a meter taken off since adds an item of its own there): consumption × multiplier at the room's unit price, half up to the fen, none
 * for a price of 0, and none for a prepaid room's electricity, which was paid in advance. A
 * room nobody rents has no period: it shows its latest reading and nothing used, which is
 * what the next tenant's check-in starts from.
 */
export function roomUsage(room: DeviceRoomRow): Map<DeviceType, MeterUsage | null> {
  const meters = METERS.flatMap(({ kind }) => {
    const latest = room[COLUMNS[kind].read];
    return room[COLUMNS[kind].number] === null || latest === null
      ? []
      : [{ room_id: room.id, kind, last_read_milli: latest }];
  });
  const fees = METERS.map(({ kind, price }) => ({
    room_id: room.id,
    name: price,
    fee_type: FeeType.UNIT_PRICE,
    unit_price_millifen: room[COLUMNS[kind].price],
    fee_fen: null,
  }));
  const latest = (kind: DeviceType) => meters.find((meter) => meter.kind === kind)?.last_read_milli;
  const billed =
    room.tenancy_id === null
      ? {
          water_billed_milli: latest(DeviceType.WATER) ?? 0,
          electric_billed_milli: latest(DeviceType.ELECTRICITY) ?? 0,
          hot_water_billed_milli: latest(DeviceType.HOT_WATER) ?? 0,
        }
      : {
          water_billed_milli: room.water_billed_milli ?? 0,
          electric_billed_milli: room.electric_billed_milli ?? 0,
          hot_water_billed_milli: room.hot_water_billed_milli ?? 0,
        };
  const prices = meterPrices(billed, fees, meters, room.id);
  const charged = new Set(billedMeters(prices, room.is_prepayment === 1).map((m) => m.key.kind));
  const usage = new Map<DeviceType, MeterUsage | null>();
  for (const price of prices) {
    const kind = price.key.kind;
    if (latest(kind) === undefined) {
      usage.set(kind, null);
      continue;
    }
    const end = Math.max(price.startMilli, price.latestMilli);
    const item = charged.has(kind) ? meteredItem(price) : null;
    usage.set(kind, {
      last: fromMilli(price.startMilli),
      current: fromMilli(end),
      degree: fromMilli(end - price.startMilli),
      unitPrice: millifenToYuan(price.unitPriceMillifen ?? 0),
      fee: fenToYuan(item?.amountFen ?? 0),
    });
  }
  return usage;
}

/** The tenancy column holding the reading last billed for a kind of meter. */
export function billedColumnOf(kind: DeviceType) {
  return METERS.find((meter) => meter.kind === kind)!.billed;
}
