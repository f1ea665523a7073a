// The links that open one bill to its tenant without signing in. A link's token is 128 random
// bits; only its hash is stored and looked up, so the lookup's time says nothing about how
// close a guess came, and a copy of the database opens no bill.
import { hash, randomBytes } from 'node:crypto';
import { BILL_LINK_PATH } from '@tavrin/contract';
import type { Db } from '../db/database.js';

const TOKEN_BYTES = 16;
/** 16 bytes in base64url, unpadded. */
const TOKEN_SHAPE = /^[A-Za-z0-9_-]{22}$/;

const hashOf = (token: string) => hash('sha256', token, 'hex');

export interface NewBillLink {
  url: string;
  /** Stores the link; until then it opens nothing. */
  save(trx: Db, now: number): Promise<void>;
}

/** A fresh link to `bill` as of its current confirmation, on the server's public origin. */
export function newBillLink(
  publicUrl: string,
  bill: { id: number; landlord_id: number; confirm_serial: number },
): NewBillLink {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  return {
    url: `${publicUrl}${BILL_LINK_PATH}${token}`,
    async save(trx, now) {
      await trx
        .insertInto('bill_links')
        .values({
          token_hash: hashOf(token),
          landlord_id: bill.landlord_id,
          bill_id: bill.id,
          confirm_serial: bill.confirm_serial,
          created_at: now,
        })
        .execute();
    },
  };
}

export interface OpenedLink {
  landlordId: number;
  billId: number;
  confirmSerial: number;
}

/** The bill a token opens; undefined for any token that was never handed out. */
export async function openBillLink(db: Db, token: string): Promise<OpenedLink | undefined> {
  if (!TOKEN_SHAPE.test(token)) return undefined;
  const row = await db
    .selectFrom('bill_links')
    .select(['landlord_id', 'bill_id', 'confirm_serial'])
    .where('token_hash', '=', hashOf(token))
    .executeTakeFirst();
  return (
    row && { landlordId: row.landlord_id, billId: row.bill_id, confirmSerial: row.confirm_serial }
  );
}
