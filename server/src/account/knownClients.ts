import { createHash } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { SignInClient } from './deviceCookie.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A client the landlord has not signed in from for this long is a stranger again. */
const KNOWN_FOR_MS = 180 * DAY_MS;

/** The client's address, and its device id only as a hash (a leaked table opens nothing). */
const keysOf = (client: SignInClient) => [
  `ip:${client.ip}`,
  `device:${createHash('sha256').update(client.device).digest('base64url')}`,
];

/**
 * Whether the landlord has signed in lately from this client's address or on its device. Such
 * a client keeps its own budgets of wrong passwords and SMS codes: what strangers do to the
 * number never holds it up.
 */
export async function isKnownClient(
  db: Db,
  landlordId: number | undefined,
  client: SignInClient,
  now: number,
): Promise<boolean> {
  if (landlordId === undefined) return false;
  const row = await db
    .selectFrom('known_clients')
    .select('id')
    .where('landlord_id', '=', landlordId)
    .where('client_key', 'in', keysOf(client))
    .where('seen_at', '>', now - KNOWN_FOR_MS)
    .executeTakeFirst();
  return row !== undefined;
}

/** Notes a successful sign-in of the landlord from the client's address and device. */
export async function rememberClient(
  db: Db,
  landlordId: number,
  client: SignInClient,
  now: number,
): Promise<void> {
  await db
    .deleteFrom('known_clients')
    .where('landlord_id', '=', landlordId)
    .where('seen_at', '<=', now - KNOWN_FOR_MS)
    .execute();
  await db
    .insertInto('known_clients')
    .values(
      keysOf(client).map((key) => ({ landlord_id: landlordId, client_key: key, seen_at: now })),
    )
    .onConflict((conflict) =>
      conflict.columns(['landlord_id', 'client_key']).doUpdateSet({ seen_at: now }),
    )
    .execute();
}
