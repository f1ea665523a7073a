import { RefundState } from '@tavrin/contract';
import type { BackgroundContext } from '../jobs/backgroundContext.js';
import { RefundRefused } from '../gateways/PaymentGateway.js';
import { GiveUp, type QueueWorker } from '../queue/worker.js';
import * as ops from './operationsRepo.js';
import { finishRefund, REFUND_WORK } from './payments.js';

/** Asks of the provider before a refund counts as failed and the bill may be refunded again. */
const REFUND_ATTEMPTS = 8;

/**
 * Hands each refund to the payment provider after commit, retrying while it cannot be asked;
 * the provider returns the money once per refund key, so a repeated delivery is harmless. A
 * refund left unanswered after every attempt fails, but keeps its key for the landlord's next
 * try, which the provider answers as the same refund.
 */
export function deliverRefunds(queue: QueueWorker, ctx: BackgroundContext): void {
  queue.registerHandler(
    REFUND_WORK,
    async ({ refundId }, delivery) => {
      const refund = await ops.findRefund(ctx.db, refundId);
      if (!refund) throw new GiveUp('refund gone');
      if (refund.state !== RefundState.UNDER_WAY) return;
      try {
        await ctx.gateways.payments.refund({
          refundKey: refund.refund_key ?? `refund:${refundId}`,
          orderId: refund.order_id,
          amountFen: refund.amount_fen,
        });
      } catch (error) {
        const refused = error instanceof RefundRefused;
        if (refused || delivery.attempt >= REFUND_ATTEMPTS) {
          await finishRefund(ctx, refundId, refused ? 'refused' : 'unanswered');
          throw new GiveUp(`refund failed: ${(error as Error).message}`);
        }
        throw error;
      }
      await finishRefund(ctx, refundId, 'done');
    },
    { maxAttempts: REFUND_ATTEMPTS },
  );
}
