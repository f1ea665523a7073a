import { z } from 'zod';
import {
  RefundRefused,
  type PaymentGateway,
  type PaymentNotices,
  type RefundRequest,
} from './PaymentGateway.js';

const TIMEOUT_MS = 10_000;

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

/**
 * The payment provider's interface over HTTPS: JSON bodies, the key as a bearer token, the
 * refund key as the Idempotency-Key of a refund.
 *   POST {base}/notices  { cursor }            → { notices: [...], cursor }
 *   POST {base}/refunds  { orderId, amountFen } → 2xx once the money is on its way back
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
    const response = await fetch(`${this.baseUrl}/${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        ...(this.key ? { Authorization: `Bearer ${this.key}` } : {}),
        ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (response.status >= 400 && response.status < 500 && ![408, 429].includes(response.status)) {
      throw new ProviderRefused(`the payment provider refused ${path}: HTTP ${response.status}`);
    }
    if (!response.ok) {
      throw new Error(`the payment provider answered ${path} with HTTP ${response.status}`);
    }
    const text = await response.text();
    return text ? JSON.parse(text) : null;
  }

  async notices(cursor: string | null): Promise<PaymentNotices> {
    return noticesAnswer.parse(await this.call('notices', { cursor }));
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
