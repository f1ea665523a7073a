import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { Refusal } from '../http/errors.js';
import { queueTenantTexts } from '../queue/tenantTextQuota.js';
import type { Settings } from '../settings.js';
import * as repo from './afficheRepo.js';
import { afficheText } from './afficheText.js';
import { ownBuildings } from './service.js';

export interface AfficheContext {
  db: Db;
  settings: Pick<Settings, 'quotas'>;
  now(): number;
}

/**
 * Keeps a notice with its buildings and queues one text to each tenant living there now (once
 * per tenant). A notice counts against the landlord's text budgets by the texts it causes: one
 * the budgets cannot hold is refused whole, with the reason, and nothing is kept.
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
    const text = afficheText(notice.title, notice.content);
    const phones = await repo.tenantPhonesOfAffiche(trx, afficheId);
    const { refusal } = await queueTenantTexts(
      trx,
      landlordId,
      phones.map((phone) => ({ phone, key: `affiche:${afficheId}:${phone}`, text })),
      ctx.settings.quotas,
      now,
    );
    if (refusal) throw new Refusal(`${refusal}，公告未发送`);
    return { afficheId };
  });
}
