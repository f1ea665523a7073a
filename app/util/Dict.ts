/**
 * Code-to-label tables of the back-end's kinds and states. Codes are compared in their text
 * form, so 1 and '1' find the same entry and a rate of 0.0035 is found under '0.0035'.
 *
 * A whole map is a fresh record from code text to label. Its keys iterate (Object.keys,
 * Object.entries, for...in) in the table's own order: the codes are rising integers, and in
 * the poundage table the only integer-like key is '0', which JavaScript lists first anyway,
 * followed by the fractional rates in insertion order.
 */
export type Code = string | number | null | undefined;
export type DictMap = Record<string, string>;

type Entries = ReadonlyArray<readonly [string, string]>;

interface Lookup {
  (code: Code, defaultLabel?: string): string;
}

interface WholeMapLookup extends Lookup {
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

export const Dict = {
  payRentType: lookupWithMap([
    ['1', '交租账单'],
    ['2', '退房账单'],
    ['3', '物业管理账单'],
    ['4', '预付费账单'],
    ['5', '自定义账单'],
  ]),
  payWay: lookup([
    ['1', '微信'],
    ['2', '支付宝'],
    ['3', '云付'],
    ['4', '线下支付'],
    ['5', 'POS 支付'],
    ['6', '分销易支付'],
  ]),
  payStatus: lookup([
    ['-1', '付款失败'],
    ['0', '未付款'],
    ['1', '已付款'],
  ]),
  applyBankType: lookup([
    ['1', '预约开卡'],
    ['2', '申请贷款'],
  ]),
  applyBankStatus: lookup([
    ['0', '未处理'],
    ['1', '已处理'],
  ]),
  applyLoanStatus: lookup([
    ['-1', '拒绝'],
    ['0', '未处理'],
    ['1', '已处理'],
    ['2', '授权中'],
    ['3', '已授权'],
  ]),
  roomStatus: lookup([
    ['0', '未入住'],
    ['1', '已入住'],
  ]),
  deviceType: lookup([
    ['1', '水表'],
    ['2', '电表'],
    ['3', '热水表'],
  ]),
  buildingType: lookupWithMap([
    ['1', '商铺'],
    ['2', '公寓'],
    ['3', '出租屋'],
    ['4', '写字楼'],
    ['5', '厂房'],
  ]),
  roomType: lookupWithMap([
    ['1', '出租房'],
    ['2', '物业管理'],
  ]),
  sex: lookupWithMap([
    ['1', '男'],
    ['2', '女'],
  ]),
  rentType: lookupWithMap([
    ['1', '月缴'],
    ['2', '日缴'],
  ]),
  poundageMap: lookupWithMap([
    ['0', '无需住户承担'],
    ['0.001', '千分之一'],
    ['0.002', '千分之二'],
    ['0.003', '千分之三'],
    ['0.0035', '千分之三点五'],
    ['0.004', '千分之四'],
  ]),
};
