import { z } from 'zod';
import {
  RefundRefused,
  type CheckoutRequest,
  type PaymentGateway,
  type PaymentNotices,
  type RefundRequest,
} from './PaymentGateway.js';
import { answerOf, partnerHeaders, postToPartner } from './partnerHttp.js';

/** The provider refused the request for good (a 4xx answer). */
class ProviderRefused extends Error {}

const fen = z.number().int().nonnegative();
const noticesAnswer = z.object({
  notices: z.array(
    z.object({
      orderId: z.string().min(1).max(64),
      billId: z.number().int().positive(),
      succeeded: z.boolean(),
      amountFen: fen,
      payWay: z.number().int().min(1).max(6),
      payAccount: z.string().max(100),
      paidAt: z.number().int().positive(),
      feeFen: fen,
      dateRecordedAt: z.number().int().positive().nullable(),
    }),
  ),
  cursor: z.string().max(200).nullable(),
});
const checkoutAnswer = z.object({
  cashierUrl: z.url({ protocol: /^https?$/ }).max(2000),
});

/**
 * The payment provider's interface over HTTPS: JSON bodies, the key as a bearer token, the
 * refund key as the Idempotency-Key of a refund.
 *   POST {base}/notices  { cursor }            → { notices: [...], cursor }
 *   POST {base}/refunds  { orderId, amountFen } → 2xx once the money is on its way back
 *   POST {base}/checkouts { billId, amountFen, payerPhone, returnUrl } → { cashierUrl }
 * A 4xx answer (other than 408 and 429) to a refund is the provider refusing it for good;
 * anything else that is not 2xx is a failure to reach it, worth trying again.
 */
export class HttpPaymentGateway implements PaymentGateway {
  readonly name = 'http';

  constructor(
    private readonly baseUrl: string,
    private readonly key: string | undefined,
  ) {}

  private async call(path: string, body: unknown, idempotencyKey?: string): Promise<unknown> {
    const text = await postToPartner({
      url: `${this.baseUrl}/${path}`,
      body: JSON.stringify(body),
      headers: partnerHeaders(this.key, idempotencyKey),
      describe: (status) => ({
        refused: `the payment provider refused ${path}: HTTP ${status}`,
        failed: `the payment provider answered ${path} with HTTP ${status}`,
      }),
      Refused: ProviderRefused,
    });
    return answerOf(text);
  }

  async notices(cursor: string | null): Promise<PaymentNotices> {
    return noticesAnswer.parse(await this.call('notices', { cursor }));
  }

  async checkout(request: CheckoutRequest): Promise<{ cashierUrl: string }> {
    const answer = await this.call('checkouts', {
      billId: request.billId,
      amountFen: request.amountFen,
      payerPhone: request.tenantPhone,
      returnUrl: request.returnUrl,
    });
    return { cashierUrl: checkoutAnswer.parse(answer).cashierUrl };
  }

  async refund(request: RefundRequest): Promise<void> {
    try {
      await this.call(
        'refunds',
        { orderId: request.orderId, amountFen: request.amountFen },
        request.refundKey,
      );
    } catch (error) {
      if (error instanceof ProviderRefused) throw new RefundRefused(error.message);
      throw error;
    }
  }
}
