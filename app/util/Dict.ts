/**
 * Code-to-label tables of the back-end's kinds and states. Codes are compared in their text
 * form, so 1 and '1' find the same entry and a rate of 0.0035 is found under '0.0035'.
 *
 * A whole map is a fresh record from code text to label. Its keys iterate (Object.keys,
 * Object.entries, for...in) in the table's own order: the codes are rising integers, and in
 * the poundage table the only integer-like key is '0', which JavaScript lists first anyway,
 * followed by the fractional rates in insertion order.
 */
import {
  ApplyBankStatus,
  ApplyBankType,
  ApplyLoanStatus,
  BuildingType,
  DeviceType,
  PayRentType,
  payRentTypeLabels,
  PayStatus,
  payStatusLabels,
  PayWay,
  payWayLabels,
  POUNDAGE_RATES,
  RentType,
  RoomStatus,
  RoomType,
  Sex,
} from '@tavrin/contract';

export type Code = string | number | null | undefined;
export type DictMap = Record<string, string>;

type Entries = ReadonlyArray<readonly [string, string]>;

interface Lookup {
  (code: Code, defaultLabel?: string): string;
}

interface WholeMapLookup extends Lookup {
  // Repeated here: an interface's own signatures are tried before those it extends.
  (code: Code, defaultLabel?: string): string;
  (code: Code, defaultLabel: string | undefined, wholeMap: true): DictMap;
  (code: Code, defaultLabel?: string, wholeMap?: boolean): string | DictMap;
}

function find(entries: Entries, code: Code, defaultLabel: string): string {
  if (code === null || code === undefined) return defaultLabel;
  const key = String(code);
  const hit = entries.find(([k]) => k === key);
  return hit ? hit[1] : defaultLabel;
}

function lookup(entries: Entries): Lookup {
  return (code, defaultLabel = '') => find(entries, code, defaultLabel);
}

function lookupWithMap(entries: Entries): WholeMapLookup {
  return ((code: Code, defaultLabel = '', wholeMap = false) =>
    wholeMap ? Object.fromEntries(entries) : find(entries, code, defaultLabel)) as WholeMapLookup;
}

/** One label per code of a contract code table, in the table's order. */
function labelled<C extends Record<string, number>>(
  codes: C,
  labels: { readonly [K in keyof C]: string },
): Entries {
  return (Object.keys(codes) as Array<keyof C & string>).map(
    (name) => [String(codes[name]), labels[name]] as const,
  );
}

const POUNDAGE_LABELS = [
  '无需住户承担',
  '千分之一',
  '千分之二',
  '千分之三',
  '千分之三点五',
  '千分之四',
];

export const Dict = {
  payRentType: lookupWithMap(labelled(PayRentType, payRentTypeLabels)),
  payWay: lookup(labelled(PayWay, payWayLabels)),
  payStatus: lookup(labelled(PayStatus, payStatusLabels)),
  applyBankType: lookup(
    labelled(ApplyBankType, { CARD_APPOINTMENT: '预约开卡', LOAN: '申请贷款' }),
  ),
  applyBankStatus: lookup(labelled(ApplyBankStatus, { PENDING: '未处理', HANDLED: '已处理' })),
  applyLoanStatus: lookup(
    labelled(ApplyLoanStatus, {
      REJECTED: '拒绝',
      PENDING: '未处理',
      HANDLED: '已处理',
      AUTHORISING: '授权中',
      AUTHORISED: '已授权',
    }),
  ),
  roomStatus: lookup(labelled(RoomStatus, { VACANT: '未入住', LET: '已入住' })),
  deviceType: lookup(
    labelled(DeviceType, { WATER: '水表', ELECTRICITY: '电表', HOT_WATER: '热水表' }),
  ),
  buildingType: lookupWithMap(
    labelled(BuildingType, {
      SHOP: '商铺',
      APARTMENT: '公寓',
      RENTAL_HOUSE: '出租屋',
      OFFICE: '写字楼',
      FACTORY: '厂房',
    }),
  ),
  roomType: lookupWithMap(
    labelled(RoomType, { RENTAL: '出租房', PROPERTY_MANAGEMENT: '物业管理' }),
  ),
  sex: lookupWithMap(labelled(Sex, { MALE: '男', FEMALE: '女' })),
  rentType: lookupWithMap(labelled(RentType, { MONTHLY: '月缴', DAILY: '日缴' })),
  poundageMap: lookupWithMap(
    POUNDAGE_RATES.map((rate, i) => [String(rate), POUNDAGE_LABELS[i]] as const),
  ),
};
