import { randomBytes } from 'node:crypto';
import { appendFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { PayWay } from '@tavrin/contract';
import { addDays, dayOf, dayStartMs } from '../calendar.js';
import { maskedPhone } from '../masks.js';
import type {
  CheckoutRequest,
  PaymentGateway,
  PaymentNotice,
  PaymentNotices,
  RefundRequest,
} from './PaymentGateway.js';

export const PAYMENTS_FILE = 'payments.jsonl';

/** Where the simulated provider's cashier pages are served, followed by the checkout's id. */
export const SIMULATED_CASHIER_PATH = '/sim-pay/';

/** How a tenant leaves the simulated cashier. */
export type CashierOutcome = 'paid' | 'failed' | 'cancelled';

/** The simulated provider's handling fee: 0.6 % of the amount paid, half up to the fen. */
export const SIMULATED_FEE_PER_MILLE = 6;

export interface SimulatedPayment {
  billId: number;
  amountFen: number;
  /** The tenant's number, shown masked as the paying account. */
  tenantPhone: string;
  /** A payment attempt that the provider declines. */
  fail?: boolean;
}

/**
 * Stand-in for the payment provider while none is connected. It plays the tenant's side too:
 * `pay` is a tenant paying a bill by WeChat Pay (or failing to), answered by the notice the
 * provider would send; `refund` returns the money at once. Both leave a JSON line in the
 * payments file, where an operator (or a test) sees what the provider was asked. A checkout
 * waits, in this process only, for the tenant to leave its cashier page.
 */
export class SimulatedPaymentGateway implements PaymentGateway {
  readonly name = 'simulated';
  readonly file: string;

  private readonly checkouts = new Map<string, CheckoutRequest>();

  constructor(
    dir: string,
    private readonly timeZone: string,
    private readonly now: () => number,
  ) {
    this.file = path.join(dir, PAYMENTS_FILE);
  }

  private async note(entry: object) {
    await mkdir(path.dirname(this.file), { recursive: true });
    await appendFile(this.file, `${JSON.stringify({ ...entry, at: this.now() })}\n`, 'utf8');
  }

  async pay(payment: SimulatedPayment): Promise<PaymentNotice> {
    const paidAt = this.now();
    const notice: PaymentNotice = {
      orderId: `SIM${paidAt}${randomBytes(4).toString('hex').toUpperCase()}`,
      billId: payment.billId,
      succeeded: !payment.fail,
      amountFen: payment.amountFen,
      payWay: PayWay.WECHAT,
      payAccount: `微信用户 ${maskedPhone(payment.tenantPhone)}`,
      paidAt,
      feeFen: payment.fail
        ? 0
        : Math.floor((payment.amountFen * SIMULATED_FEE_PER_MILLE + 500) / 1000),
      // Settled to the landlord at the start of the next business day.
      dateRecordedAt: payment.fail
        ? null
        : dayStartMs(addDays(dayOf(paidAt, this.timeZone), 1), this.timeZone),
    };
    await this.note({ kind: 'payment', ...notice });
    return notice;
  }

  /** Its payments are booked by the command that plays them; nothing waits to be read. */
  async notices(cursor: string | null): Promise<PaymentNotices> {
    return { notices: [], cursor };
  }

  async checkout(request: CheckoutRequest): Promise<{ cashierUrl: string }> {
    const id = randomBytes(16).toString('base64url');
    this.checkouts.set(id, request);
    // Its cashier is served by this server: the address is on the tenant's own origin.
    return { cashierUrl: `${SIMULATED_CASHIER_PATH}${id}` };
  }

  /** The checkout a cashier page shows; undefined once the tenant has left it. */
  checkoutOf(id: string): CheckoutRequest | undefined {
    return this.checkouts.get(id);
  }

  /**
   * Ends a checkout as the tenant left its cashier: answers the provider's notice (none for a
   * cancelled one) and where the tenant goes back to; undefined for a checkout already ended.
   */
  async leave(
    id: string,
    outcome: CashierOutcome,
  ): Promise<{ notice?: PaymentNotice; returnUrl: string } | undefined> {
    const checkout = this.checkouts.get(id);
    if (!checkout) return undefined;
    this.checkouts.delete(id);
    if (outcome === 'cancelled') return { returnUrl: checkout.returnUrl };
    const notice = await this.pay({ ...checkout, fail: outcome === 'failed' });
    return { notice, returnUrl: checkout.returnUrl };
  }

  async refund(request: RefundRequest): Promise<void> {
    await this.note({ kind: 'refund', ...request });
  }
}
