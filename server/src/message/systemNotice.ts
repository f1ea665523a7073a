import { MessageType } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { inTransaction } from '../db/transaction.js';
import { createMessage } from './createMessage.js';

/** Landlords told per transaction when a notice goes to everyone. */
const BATCH = 500;
/** The longest system notice: about what a phone shows of a notification and a chat bubble. */
export const SYSTEM_NOTICE_MAX = 500;

/**
 * A system notice ("系统通知") from the operators to one landlord or to all of them; answers
 * how many landlords were told.
 */
export async function sendSystemNotice(
  db: Db,
  notice: { phone?: string; content: string; now: number },
): Promise<number> {
  let query = db.selectFrom('landlords').select('id').orderBy('id');
  if (notice.phone !== undefined) query = query.where('phone', '=', notice.phone);
  const ids = (await query.execute()).map((row) => row.id);
  for (let start = 0; start < ids.length; start += BATCH) {
    await inTransaction(db, async (trx) => {
      for (const landlordId of ids.slice(start, start + BATCH)) {
        await createMessage(trx, landlordId, {
          type: MessageType.SYSTEM,
          content: notice.content,
          now: notice.now,
        });
      }
    });
  }
  return ids.length;
}
