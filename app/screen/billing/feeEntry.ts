// The fee entry: one new fee item, metered from two readings or a fixed amount.
import {
  DeviceType,
  FeeItemType,
  yuanText,
  meteredFeeFen,
  RATE_PLACES,
  READING_PLACES,
  scaleRounded,
  UNIT_PRICE_PLACES,
  type FeeItem,
} from '@tavrin/contract';

/** The metered fees a bill may carry, one per kind of meter. */
export const METERED_KINDS: Record<DeviceType, { name: string; unit: string }> = {
  [DeviceType.WATER]: { name: '水费', unit: '元/吨' },
  [DeviceType.ELECTRICITY]: { name: '电费', unit: '元/度' },
  [DeviceType.HOT_WATER]: { name: '热水费', unit: '元/吨' },
};

export const FIXED_UNITS = { '元/月': '元/月', 元: '元' } as const;

export interface FeeEntry {
  feeType: FeeItemType;
  feeName: string;
  unit: string;
  start: string;
  end: string;
  unitPrice: string;
  rate: string;
  mark: string;
  fee: string;
}

export const NEW_FEE: FeeEntry = {
  feeType: FeeItemType.METERED,
  feeName: '水费',
  unit: '元/吨',
  start: '',
  end: '',
  unitPrice: '',
  rate: '1',
  mark: '',
  fee: '',
};

/** The billing method changed: the name and unit start afresh; readings and price stay. */
export function withFeeType(entry: FeeEntry, feeType: FeeItemType): FeeEntry {
  return feeType === FeeItemType.METERED
    ? { ...entry, feeType, fee: '', feeName: '水费', unit: '元/吨' }
    : { ...entry, feeType, fee: '', feeName: '', unit: '元/月' };
}

/** An emptied multiplier counts as 1. */
export const rateOf = (entry: FeeEntry) => (entry.rate === '' ? 1 : Number(entry.rate));

/** A typed figure scaled as the server stores it (empty reads 0); null when it is no number. */
const scaled = (text: string | number, places: number) =>
  scaleRounded(text === '' ? 0 : text, places);

/**
 * (end − start) × multiplier × unit price in yuan with two decimals, worked out exactly as the
 * server will store it; null when a figure is no number.
 */
export function meteredFee(entry: FeeEntry): string | null {
  const start = scaled(entry.start, READING_PLACES);
  const end = scaled(entry.end, READING_PLACES);
  const rate = scaled(entry.rate === '' ? 1 : entry.rate, RATE_PLACES);
  const price = scaled(entry.unitPrice, UNIT_PRICE_PLACES);
  if (start === null || end === null || rate === null || price === null) return null;
  return yuanText(meteredFeeFen(start, end, rate, price));
}

export type FeeEntryResult =
  { item: FeeItem | (Omit<FeeItem, 'fee'> & { fee: string }) } | { message: string };

/** The checks of "确定添加", in order, and the item they let through. */
export function feeItemOf(entry: FeeEntry): FeeEntryResult {
  const feeName = entry.feeName.trim();
  if (feeName === '') return { message: '请输入费用名称' };
  if (entry.feeType === FeeItemType.METERED) {
    if (entry.start === '' || entry.end === '' || entry.unitPrice === '') {
      return { message: '请输入完整的信息！' };
    }
    if (Number(entry.start) > Number(entry.end)) return { message: '上期读数不能大于当前读数！' };
    return {
      item: {
        feeName,
        feeType: FeeItemType.METERED,
        unit: entry.unit,
        start: Number(entry.start),
        end: Number(entry.end),
        rate: rateOf(entry),
        unitPrice: Number(entry.unitPrice),
        fee: meteredFee(entry) ?? 'NaN',
        mark: entry.mark,
      },
    };
  }
  if (entry.fee === '') return { message: '请输入金额' };
  return {
    item: { feeName, feeType: FeeItemType.FIXED, unit: entry.unit, fee: Number(entry.fee) },
  };
}
