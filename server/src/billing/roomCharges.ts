// What a room charges for: its unit prices, fixed fees and meters, as the bill rules read them.
import {
  DeviceType,
  FeeType,
  PayRentType,
  RoomType,
  CheckoutMeterItems,
  UnitPrices,
} from '@tavrin/contract';
import type { Row } from '../db/schema.js';
import type { BoundMeterRow, RoomFeeRow, TenancyRoomRow, UnbilledMeterRow } from './roomRepo.js';
import { BillItemNames, Units, type MeterPrice } from './engine.js';

/** Each meter kind: the room's price for it and the names of its items. */
export const METERS = [
  {
    kind: DeviceType.WATER,
    price: UnitPrices.WATER.name,
    item: BillItemNames.WATER,
    checkoutItem: CheckoutMeterItems.WATER,
    unit: Units.PER_TON,
    billed: 'water_billed_milli',
  },
  {
    kind: DeviceType.HOT_WATER,
    price: UnitPrices.HOT_WATER.name,
    item: BillItemNames.HOT_WATER,
    checkoutItem: CheckoutMeterItems.HOT_WATER,
    unit: Units.PER_TON,
    billed: 'hot_water_billed_milli',
  },
  {
    kind: DeviceType.ELECTRICITY,
    price: UnitPrices.ELECTRICITY.name,
    item: BillItemNames.ELECTRICITY,
    checkoutItem: CheckoutMeterItems.ELECTRICITY,
    unit: Units.PER_KWH,
    billed: 'electric_billed_milli',
  },
] as const;

export type MeterKey = (typeof METERS)[number];

/** The unit price of one reserved name, in thousandths of a fen; null when unset. */
export function priceOf(fees: RoomFeeRow[], name: string): number | null {
  let price: number | null = null;
  for (const fee of fees) {
    if (fee.fee_type === FeeType.UNIT_PRICE && fee.name === name) price = fee.unit_price_millifen;
  }
  return price;
}

/** The room's fixed monthly fees in its order. */
export function fixedFeesOf(fees: RoomFeeRow[]) {
  return fees
    .filter((fee) => fee.fee_type === FeeType.FIXED)
    .map((fee) => ({ name: fee.name, feeFen: fee.fee_fen ?? 0 }));
}

/** The type of the periodic bills of a room: property management or rent. */
export function billTypeOf(room: Pick<TenancyRoomRow, 'room_type'>): PayRentType {
  return room.room_type === RoomType.PROPERTY_MANAGEMENT
    ? PayRentType.PROPERTY_MANAGEMENT
    : PayRentType.RENT;
}

/** The metered prices of a tenancy's room, from its readings last billed to the latest. */
export function meterPrices(
  tenancy: Pick<
    Row<'rent_logs'>,
    'water_billed_milli' | 'electric_billed_milli' | 'hot_water_billed_milli'
  >,
  fees: RoomFeeRow[],
  meters: Array<Pick<BoundMeterRow, 'room_id' | 'kind' | 'last_read_milli'>>,
  roomId: number,
): Array<MeterPrice & { key: MeterKey }> {
  return METERS.map((key) => {
    const startMilli = tenancy[key.billed];
    return {
      key,
      name: key.item,
      unit: key.unit,
      unitPriceMillifen: priceOf(fees, key.price),
      startMilli,
      latestMilli: meterOf(meters, roomId, key.kind)?.last_read_milli ?? startMilli,
    };
  });
}

/**
 * The metered prices of meters taken off the room since the tenancy's last bill, each from the
 * reading then billed to the last one it gave before it was taken off.
 */
export function unbilledPrices(
  meters: Array<Pick<UnbilledMeterRow, 'kind' | 'from_milli' | 'last_read_milli'>>,
  fees: RoomFeeRow[],
): Array<MeterPrice & { key: MeterKey }> {
  return meters.map((meter) => {
    const key = METERS.find((m) => m.kind === meter.kind)!;
    return {
      key,
      name: key.item,
      unit: key.unit,
      unitPriceMillifen: priceOf(fees, key.price),
      startMilli: meter.from_milli,
      latestMilli: meter.last_read_milli,
    };
  });
}

/** Meter prices in the order bills list them (water, hot water, electricity), each kind's kept. */
export function inMeterOrder<M extends { key: MeterKey }>(meters: M[]): M[] {
  return [...meters].sort((a, b) => METERS.indexOf(a.key) - METERS.indexOf(b.key));
}

/** The meters a periodic bill charges: a prepaid room's electricity is paid in advance. */
export function billedMeters<M extends { key: MeterKey }>(meters: M[], isPrepayment: boolean): M[] {
  return meters.filter((meter) => !(isPrepayment && meter.key.kind === DeviceType.ELECTRICITY));
}

/** The meter of one kind among a room's bound meters. */
export function meterOf<M extends Pick<BoundMeterRow, 'room_id' | 'kind'>>(
  meters: M[],
  roomId: number,
  kind: DeviceType,
): M | undefined {
  return meters.find((meter) => meter.room_id === roomId && meter.kind === kind);
}
