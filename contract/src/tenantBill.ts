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
}

/** A bill the landlord took back or voided: its old figures are not shown. */
export interface TenantBillWithdrawn {
  state: 'recalled' | 'voided';
}

export type TenantBillRecord = TenantBillFigures | TenantBillWithdrawn;

/** What a tenant may ask without signing in, holding a bill's link. */
export const TenantBillApi = {
  bill: endpoint<TenantBillRequest, TenantBillRecord>('tenant/bill', { access: 'public' }),
};
