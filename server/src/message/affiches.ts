import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { enqueue } from '../queue/queue.js';
import * as repo from './afficheRepo.js';
import { ownBuildings } from './service.js';

export interface AfficheContext {
  db: Db;
  now(): number;
}

/**
 * Keeps a notice with its buildings; the texts to the tenants living there now go out in the
 * background, once per tenant, so a notice to a thousand tenants answers at once.
 */
export async function sendAffiche(
  ctx: AfficheContext,
  landlordId: number,
  notice: { buildingIds: number[]; title: string; content: string },
): Promise<{ afficheId: number }> {
  const buildingIds = await ownBuildings(ctx.db, landlordId, notice.buildingIds);
  const now = ctx.now();
  return inTransaction(ctx.db, async (trx) => {
    const afficheId = await repo.insertAffiche(trx, {
      landlordId,
      title: notice.title,
      content: notice.content,
      buildingIds,
      now,
    });
    await enqueue(trx, {
      kind: 'affiche.fanout',
      key: String(afficheId),
      payload: { afficheId },
      now,
    });
    return { afficheId };
  });
}
