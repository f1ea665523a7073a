import {
  CheckoutMeterItems,
  FeeType,
  TenancyApi,
  type CheckoutDetail,
  type CheckoutInfo,
  type CheckoutOpenBill,
  type CheckoutRequest,
  type MeterInfo,
  type NumberInput,
} from '@tavrin/contract';
import { Util } from '../util/Util';
import { HttpService, type PostResult } from './HttpService';

/** An other fee of the settlement. */
export interface OtherFee {
  feeName: string;
  feeType: typeof FeeType.FIXED;
  fee: number;
}

/** What the check-out screen holds and sends. */
export interface CheckoutData {
  checkoutTime: number;
  /** The rent and deposit refunds as received or as typed over. */
  rentBack: NumberInput;
  /** The rent refund last received, to tell whether the landlord has typed over it. */
  rentBackProposed: number;
  deposit: NumberInput;
  /** The prepaid refund (0 or more), paid back only when the room is prepaid. */
  prepaidRefund: NumberInput;
  isPrepayment: number;
  otherFees: OtherFee[];
  remark: string;
  waterInfo: MeterInfo | null;
  hotWaterInfo: MeterInfo | null;
  electricInfo: MeterInfo | null;
  /** The bills still to be paid; the back-end settles or closes them, they are not sent. */
  openBills: CheckoutOpenBill[];
}

/** The prepaid electricity paid back: only a prepaid room has any to pay back. */
export function prepaidRefundOf(
  data: Pick<CheckoutData, 'prepaidRefund' | 'isPrepayment'>,
): number {
  if (Number(data.isPrepayment) !== 1) return 0;
  const refund = Number(data.prepaidRefund);
  return Number.isFinite(refund) ? refund : 0;
}

/** The four items a settlement always ends with; a meter without information gives no fee. */
function meterItems(data: CheckoutData): CheckoutDetail[] {
  const item = (feeName: string, info: MeterInfo | null): CheckoutDetail =>
    info ? { feeName, fee: info.fee } : { feeName };
  return [
    item(CheckoutMeterItems.WATER, data.waterInfo),
    item(CheckoutMeterItems.HOT_WATER, data.hotWaterInfo),
    item(CheckoutMeterItems.ELECTRICITY, data.electricInfo),
    { feeName: CheckoutMeterItems.PREPAID, fee: -prepaidRefundOf(data) || 0 },
  ];
}

/** The settlement request, built from a deep copy so the screen's lists stay as they are. */
export function settlementRequest(rentLogId: number, data: CheckoutData): CheckoutRequest {
  const copy = Util.cloneObj(data) as CheckoutData;
  return {
    rentLogId,
    checkoutTime: copy.checkoutTime,
    rent: copy.rentBack,
    deposit: copy.deposit,
    rentDetails: [...copy.otherFees, ...meterItems(copy)],
    remark: copy.remark,
  };
}

/** The check-out information (also read by the extension) and the settlement. */
export const CheckoutService = {
  /** With `checkoutTime`, the refunds and the bills still to be paid as of that check-out day. */
  getCheckoutInfo(
    rentLogId: number,
    showLoading = true,
    checkoutTime?: number,
  ): Promise<PostResult<CheckoutInfo>> {
    const body = checkoutTime === undefined ? { rentLogId } : { rentLogId, checkoutTime };
    return HttpService.post(TenancyApi.checkoutTips, body, showLoading);
  },

  doCheckout(rentLogId: number, data: CheckoutData): Promise<PostResult<{ payRentId: number }>> {
    return HttpService.post(
      TenancyApi.checkout,
      settlementRequest(rentLogId, data),
      true,
      '退房中...',
    );
  },
};
