import type { PayRentType, PayStatus, PayWay } from './codes';

type LabelsOf<C extends Record<string, number>> = { readonly [K in keyof C]: string };

/** What the screens, and the files the landlord takes away, call each code. */
export const payRentTypeLabels: LabelsOf<typeof PayRentType> = {
  RENT: '交租账单',
  CHECK_OUT: '退房账单',
  PROPERTY_MANAGEMENT: '物业管理账单',
  PREPAID: '预付费账单',
  CUSTOM: '自定义账单',
};

export const payWayLabels: LabelsOf<typeof PayWay> = {
  WECHAT: '微信',
  ALIPAY: '支付宝',
  CLOUD_PAY: '云付',
  OFFLINE: '线下支付',
  POS: 'POS 支付',
  DISTRIBUTION: '分销易支付',
};

export const payStatusLabels: LabelsOf<typeof PayStatus> = {
  FAILED: '付款失败',
  UNPAID: '未付款',
  PAID: '已付款',
};

/** The label of `value` among `codes`, or undefined for a code it does not know. */
export function labelOfCode<C extends Record<string, number>>(
  codes: C,
  labels: LabelsOf<C>,
  value: number | null | undefined,
): string | undefined {
  const name = (Object.keys(codes) as Array<keyof C>).find((key) => codes[key] === value);
  return name === undefined ? undefined : labels[name];
}
