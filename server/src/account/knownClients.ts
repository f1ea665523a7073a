import type { Db } from '../db/database.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A client the landlord has not signed in from for this long is a stranger again. */
const KNOWN_FOR_MS = 180 * DAY_MS;

const keyOf = (clientIp: string) => `ip:${clientIp}`;

/**
 * Whether the landlord has signed in from this client address lately. Such a client keeps its
 * own budgets of wrong passwords and SMS codes: what strangers do to the number never holds it
 * up.
 */
export async function isKnownClient(
  db: Db,
  landlordId: number | undefined,
  clientIp: string,
  now: number,
): Promise<boolean> {
  if (landlordId === undefined) return false;
  const row = await db
    .selectFrom('known_clients')
    .select('id')
    .where('landlord_id', '=', landlordId)
    .where('client_key', '=', keyOf(clientIp))
    .where('seen_at', '>', now - KNOWN_FOR_MS)
    .executeTakeFirst();
  return row !== undefined;
}

/** Notes a successful sign-in of the landlord from the client address. */
export async function rememberClient(
  db: Db,
  landlordId: number,
  clientIp: string,
  now: number,
): Promise<void> {
  await db
    .deleteFrom('known_clients')
    .where('landlord_id', '=', landlordId)
    .where('seen_at', '<=', now - KNOWN_FOR_MS)
    .execute();
  await db
    .insertInto('known_clients')
    .values({ landlord_id: landlordId, client_key: keyOf(clientIp), seen_at: now })
    .onConflict((conflict) =>
      conflict.columns(['landlord_id', 'client_key']).doUpdateSet({ seen_at: now }),
    )
    .execute();
}
