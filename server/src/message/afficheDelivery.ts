import type { BackgroundContext } from '../background.js';
import { inTransaction } from '../db/transaction.js';
import { enqueue } from '../queue/queue.js';
import type { QueueWorker } from '../queue/worker.js';
import { findAffiche, tenantPhonesOfAffiche } from './afficheRepo.js';
import { afficheText } from './afficheText.js';

declare module '../queue/queue.js' {
  interface QueuePayloads {
    /** A notice just sent: its texts to the tenants are still to be queued. */
    'affiche.fanout': { afficheId: number };
  }
}

/**
 * Turns a sent notice into one text per tenant living in its buildings now, each under its own
 * key, so however often this runs a tenant is texted once.
 */
export function deliverAffiches(queue: QueueWorker, ctx: BackgroundContext): void {
  queue.registerHandler('affiche.fanout', async ({ afficheId }) => {
    const affiche = await findAffiche(ctx.db, afficheId);
    if (!affiche) return;
    const phones = await tenantPhonesOfAffiche(ctx.db, afficheId);
    const text = afficheText(affiche.title, affiche.content);
    const now = ctx.now();
    await inTransaction(ctx.db, (trx) =>
      enqueue(
        trx,
        phones.map((phone) => ({
          kind: 'sms.text' as const,
          key: `affiche:${afficheId}:${phone}`,
          payload: { phone, text },
          now,
        })),
      ),
    );
  });
}
