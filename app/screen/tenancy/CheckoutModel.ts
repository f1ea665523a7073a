import {
  FeeItemType,
  yuanText,
  lossFeeFen,
  prepaidElectricityFen,
  roundBillFen,
  READING_PLACES,
  scaleRounded,
  UNIT_PRICE_PLACES,
  yuanToFenRounded,
  type CheckoutInfo,
  type CheckoutOpenBill,
  type MeterInfo,
} from '@tavrin/contract';
import { prepaidRefundOf, type CheckoutData, type OtherFee } from '../../service/CheckoutService';
import { Util } from '../../util/Util';

/** What the screen shows before the information arrives, or when it could not be read. */
export function emptyCheckout(now: number): CheckoutData {
  return {
    checkoutTime: now,
    rentBack: 0,
    rentBackProposed: 0,
    deposit: 0,
    prepaidRefund: 0,
    isPrepayment: 0,
    otherFees: [],
    remark: '',
    waterInfo: null,
    hotWaterInfo: null,
    electricInfo: null,
    openBills: [],
  };
}

/**
 * Adds an other fee unless its name is empty or taken ("已添加了"); the amount is read as a
 * number, as the prompt hands it over.
 */
export function addOtherFee(fees: OtherFee[], feeName: string, fee: string | number): OtherFee[] {
  if (Util.isNullStr(feeName)) return fees;
  if (fees.some((other) => other.feeName === feeName)) {
    Util.showErrorCenter('已添加了');
    return fees;
  }
  return [...fees, { feeName, feeType: FeeItemType.FIXED, fee: Number(fee) }];
}

/** Removes the first other fee of that name. */
export function removeOtherFee(fees: OtherFee[], feeName: string): OtherFee[] {
  const index = fees.findIndex((fee) => fee.feeName === feeName);
  return index < 0 ? fees : fees.filter((_fee, i) => i !== index);
}

/** The loss fee of a meter: the quantity used since the last bill × the loss price. */
function lossFee(info: MeterInfo | null, lossPrice: number): string {
  return yuanText(lossFeeFen(info?.last ?? 0, info?.current ?? 0, lossPrice));
}

/** The electricity still prepaid on the room's meter, paid back at check-out. */
function prepaidRefundFen(info: CheckoutInfo): number {
  return prepaidElectricityFen(
    scaleRounded(info.electricInfo?.unitPrice ?? 0, UNIT_PRICE_PLACES) ?? 0,
    scaleRounded(info.electricBalance ?? 0, READING_PLACES) ?? 0,
  );
}

/**
 * The screen's data from the check-out information: its fields, the prepaid refund (unit price
 * × kWh left, half up to the fen) and, when the room has loss prices, "水损费" and "电损费".
 */
export function fromInfo(info: CheckoutInfo, now: number): CheckoutData {
  let otherFees: OtherFee[] = [];
  if (Number(info.waterLossPrice)) {
    otherFees = addOtherFee(otherFees, '水损费', lossFee(info.waterInfo, info.waterLossPrice));
  }
  if (Number(info.electricLossPrice)) {
    otherFees = addOtherFee(
      otherFees,
      '电损费',
      lossFee(info.electricInfo, info.electricLossPrice),
    );
  }
  return {
    ...emptyCheckout(now),
    rentBack: info.rentBack ?? 0,
    rentBackProposed: info.rentBack ?? 0,
    deposit: info.deposit ?? 0,
    isPrepayment: info.isPrepayment,
    prepaidRefund: Number(yuanText(prepaidRefundFen(info))),
    otherFees,
    waterInfo: info.waterInfo,
    hotWaterInfo: info.hotWaterInfo,
    electricInfo: info.electricInfo,
    openBills: info.openBills,
  };
}

/**
 * The screen's data once another check-out day is chosen: the bills still to be paid as that
 * day settles them, and the rent refund for it unless the landlord has typed over the last one.
 */
export function forCheckoutDay(data: CheckoutData, info: CheckoutInfo): CheckoutData {
  const untouched = String(data.rentBack) === String(data.rentBackProposed);
  return {
    ...data,
    openBills: info.openBills,
    rentBack: untouched ? info.rentBack : data.rentBack,
    rentBackProposed: info.rentBack,
  };
}

export interface Balance {
  /** What the tenant still owes, in fen; below 0 when the landlord pays back. */
  unroundedFen: number;
  /** As shown: in whole yuan when the room rounds. */
  text: string;
}

/**
 * The balance: other fees − deposit refund − rent refund − prepaid refund (a prepaid room's
 * only) + the three meter fees + what is charged for the bills settled in it. An amount that
 * is no number counts 0; so do all other fees when one of them is no number.
 */
export function balanceOf(data: CheckoutData, isRounding: number): Balance {
  const others = data.otherFees.every((fee) => Number.isFinite(fee.fee))
    ? data.otherFees.reduce((sum, fee) => sum + yuanToFenRounded(fee.fee), 0)
    : 0;
  const meters = [data.waterInfo, data.electricInfo, data.hotWaterInfo].reduce(
    (sum, info) => sum + (info ? yuanToFenRounded(info.fee) : 0),
    0,
  );
  const unroundedFen =
    others -
    yuanToFenRounded(data.deposit) -
    yuanToFenRounded(data.rentBack) -
    yuanToFenRounded(prepaidRefundOf(data)) +
    meters +
    data.openBills.reduce((sum, bill) => sum + yuanToFenRounded(bill.fee), 0);
  const shownFen = roundBillFen(unroundedFen, isRounding !== 0);
  return { unroundedFen, text: Util.formatCurrency(yuanText(shownFen)) };
}

/** The title of a meter row: with its readings and price once it has a fee. */
export function meterTitle(name: string, info: MeterInfo | null, unit: '元/吨' | '元/度'): string {
  if (!info || !Number(info.fee)) return name;
  return `${name} (${info.last} ~ ${info.current}), ${info.unitPrice} ${unit}`;
}

export function meterValue(info: MeterInfo | null): string {
  return info ? `${info.fee} 元` : '- 元';
}

/** What the check-out does with a bill still to be paid, as its row says it. */
export function openBillValue(bill: CheckoutOpenBill): string {
  return bill.isSettled === 1 ? `并入结算 ${Util.formatMoney(bill.fee)} 元` : '随退房关闭';
}
