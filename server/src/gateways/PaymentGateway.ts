// The payment provider through which tenants pay their bills online. The server opens a
// checkout for what a bill owes and hands the tenant to the provider's cashier; the cashier
// lies outside this server. The server reads the provider's notice of each payment and each
// failed attempt, and asks it to return money when the landlord refunds a bill.

/** The provider's word on one payment attempt for one bill. */
export interface PaymentNotice {
  /** The provider's order number: booked at most once, however often it is told. */
  orderId: string;
  billId: number;
  succeeded: boolean;
  /** What the tenant paid towards the bill, in fen. */
  amountFen: number;
  payWay: number;
  /** The paying account as the provider shows it ("微信用户 139****5678"). */
  payAccount: string;
  paidAt: number;
  /** The provider's handling fee on the payment, in fen. */
  feeFen: number;
  /** When the money is expected on the landlord's account; null when the provider says not. */
  dateRecordedAt: number | null;
}

export interface RefundRequest {
  /** Names the refund: the provider returns the money once per key, however often asked. */
  refundKey: string;
  orderId: string;
  amountFen: number;
}

/** A payment the server asks the provider to collect from a tenant. */
export interface CheckoutRequest {
  billId: number;
  /** What the bill owes now, in fen: the cashier asks for exactly this. */
  amountFen: number;
  /** The tenant's number, as the provider shows the paying account. */
  tenantPhone: string;
  /** Where the cashier sends the tenant back, paid or not. */
  returnUrl: string;
}

/** The provider refused a refund for good (the order is unknown, the money is gone …). */
export class RefundRefused extends Error {}

/** The notices since `cursor`, and the cursor to ask from next time. */
export interface PaymentNotices {
  notices: PaymentNotice[];
  cursor: string | null;
}

export interface PaymentGateway {
  /** Names the gateway where its read position is kept. */
  readonly name: string;
  /** The provider's notices of payments and failed attempts since `cursor` (null: from the start). */
  notices(cursor: string | null): Promise<PaymentNotices>;
  /**
   * Returns `amountFen` of the order to the tenant; resolves once the provider has done it,
   * rejects with `RefundRefused` when it never will, with any other error when it could not
   * be asked now.
   */
  refund(request: RefundRequest): Promise<void>;
  /** Opens a checkout and answers the address of the provider's cashier for it. */
  checkout(request: CheckoutRequest): Promise<{ cashierUrl: string }>;
}
