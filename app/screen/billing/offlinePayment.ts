import { offlineRemark, type OfflinePayRequest } from '@tavrin/contract';

/** The channels of a payment made outside the app. */
export const PAY_CHANNELS = ['线下支付', '银行转账', '微信转账', '支付宝转账'] as const;

/** The offline-payment form; kept by the editor while it is open, not reset by closing the dialog. */
export interface OfflinePaymentForm {
  payWayText: string;
  payWayDesc: string;
  /** The payment day, its first instant. */
  payTime: number;
  isPayPart: 0 | 1;
  /** The partial amount as typed; undefined while nothing was ever typed. */
  paid?: string;
  /**
   * Names this submission to the back-end, which books it once however often it arrives (a
   * retry after a lost answer); a new form is a new payment, even of an equal amount.
   */
  submitKey: string;
}

export function newOfflinePayment(today: number): OfflinePaymentForm {
  return {
    payWayText: PAY_CHANNELS[0],
    payWayDesc: '',
    payTime: today,
    isPayPart: 0,
    submitKey: newSubmitKey(),
  };
}

/** Unique enough among one bill's payments; it guards against repeats, not against guessing. */
function newSubmitKey(): string {
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`;
}

/** The request body; `paid` goes as typed, left out when nothing was ever typed. */
export function offlineBody(payRentId: number, form: OfflinePaymentForm): OfflinePayRequest {
  const body: OfflinePayRequest = {
    payRentId,
    // The channel and the landlord's note: the only way the back-end learns of the channel.
    remark: offlineRemark(form.payWayText, form.payWayDesc),
    isPayPart: form.isPayPart,
    payTime: form.payTime,
    submitKey: form.submitKey,
  };
  if (form.paid !== undefined) body.paid = form.paid;
  return body;
}
