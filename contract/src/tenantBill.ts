import { endpoint } from './endpoint';
import type { FeeItem, PaymentSegment } from './billing';

/** The page path a bill's link opens, followed by the link's token. */
export const BILL_LINK_PATH = '/b/';

export interface TenantBillRequest {
  token: string;
}

/** A bill as its tenant sees it through the link; amounts in yuan, days as their first instant. */
export interface TenantBillFigures {
  state: 'owed' | 'paid';
  buildingName: string;
  roomNo: string;
  /** Masked: the first character, the rest as "*". */
  userName: string;
  /** Masked: "139****5678". */
  userPhone: string;
  payRentStart: number;
  payRentEnd: number;
  prePayTime: number;
  /** Every item as the landlord's bill details show it, the late fee as of today last. */
  rentDetails: FeeItem[];
  /** Total, the late fee as of today included. */
  amount: number;
  lateFee: number;
  /** Whole days overdue; 0 when not overdue. */
  delayDay: number;
  /** What was paid so far, oldest first. */
  payments: Pick<PaymentSegment, 'paid' | 'payTime' | 'isRefund'>[];
  /** What is owed now. */
  unpaid: number;
  /** The last online payment failed: the bill is still owed. */
  payFailed: boolean;
  /** The receipt of a paid bill's last payment; null while owed. */
  receipt: TenantReceipt | null;
}

export interface TenantReceipt {
  /** The paying account as the provider shows it, masked; empty for a payment in person. */
  payAccount: string;
  amount: number;
  payTime: number;
  /** "微信", "支付宝", "线下" … */
  channel: string;
  /** The provider's order number; empty for a payment in person. */
  orderId: string;
}

/** Where the tenant's browser goes to pay: the provider's cashier. */
export interface TenantPayStart {
  cashierUrl: string;
}

/** A bill the landlord took back or voided: its old figures are not shown. */
export interface TenantBillWithdrawn {
  state: 'recalled' | 'voided';
}

export type TenantBillRecord = TenantBillFigures | TenantBillWithdrawn;

/** What a tenant may ask without signing in, holding a bill's link. */
export const TenantBillApi = {
  bill: endpoint<TenantBillRequest, TenantBillRecord>('tenant/bill', { access: 'public' }),
  /** Starts paying what the bill owes now; the amount is the server's, never the page's. */
  pay: endpoint<TenantBillRequest, TenantPayStart>('tenant/pay', { access: 'public' }),
};
