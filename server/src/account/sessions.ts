import { hash, randomBytes } from 'node:crypto';
import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after this long without use; every use pushes the end further out. */
export const SESSION_IDLE_MS = 30 * DAY_MS;
/**
 * Sliding the expiry costs a commit, and every commit makes each instance read its kept answers
 * afresh, so it is done at most this often per session: a session then ends between thirty
 * idle days less this and thirty idle days.
 */
const SLIDE_EVERY_MS = 60 * 60 * 1000;
const MAX_TOKEN_LENGTH = 128;

export interface ActiveSession {
  id: number;
  landlordId: number;
}

export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Starts a session and answers its token; only the token's hash is kept. */
export async function openSession(db: Db, landlordId: number, now: number): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await db
    .insertInto('sessions')
    .values({
      landlord_id: landlordId,
      token_hash: hashToken(token),
      created_at: now,
      last_used_at: now,
      expires_at: now + SESSION_IDLE_MS,
    })
    .execute();
  return token;
}

// Every signed-in request looks its session up, so both queries are prepared.
const liveSession = preparedQuery((db, param: QueryParam<{ tokenHash: string; now: number }>) =>
  db
    .selectFrom('sessions')
    .select(['id', 'landlord_id', 'last_used_at', 'expires_at'])
    .where('token_hash', '=', param('tokenHash'))
    .where('revoked_at', 'is', null)
    .where('expires_at', '>', param('now')),
);

type LiveSession = Awaited<ReturnType<typeof liveSession>>[number];

/**
 * Live sessions by token hash, read again after any commit: a sign-out or a password change
 * on any instance or in the CLI commits, so the very next request reads the session again.
 */
const keptSessions = new KeptUntilCommit<LiveSession>(10_000);

const slideExpiry = preparedQuery(
  (db, param: QueryParam<{ id: number; now: number; expiresAt: number }>) =>
    db
      .updateTable('sessions')
      .set({ last_used_at: param('now'), expires_at: param('expiresAt') })
      .where('id', '=', param('id')),
);

/** The live session of a token, its expiry slid forward; undefined when there is none. */
export async function findSession(
  db: Db,
  token: string | undefined,
  now: number,
): Promise<ActiveSession | undefined> {
  if (!token || token === 'null' || token.length > MAX_TOKEN_LENGTH) return undefined;
  const tokenHash = hashToken(token);
  const row = await keptSessions.read(db, tokenHash, async () => {
    const [found] = await liveSession(db, { tokenHash, now });
    return found;
  });
  if (!row || row.expires_at <= now) return undefined;
  if (now - row.last_used_at >= SLIDE_EVERY_MS) {
    // Not waited for: behind another landlord's long write it would hold up this request, and
    // one that fails is made up for by the next use. Requests until it commits see it slid.
    row.last_used_at = now;
    void slideExpiry(db, { id: row.id, now, expiresAt: now + SESSION_IDLE_MS }).catch(
      () => undefined,
    );
  }
  return { id: row.id, landlordId: row.landlord_id };
}

export async function revokeSession(db: Db, sessionId: number, now: number): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('id', '=', sessionId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Ends every session of a landlord except `keepId` (the one that asked, if any). */
export async function revokeOtherSessions(
  db: Db,
  landlordId: number,
  now: number,
  keepId?: number,
): Promise<void> {
  let query = db
    .updateTable('sessions')
    .set({ revoked_at: now })
    .where('landlord_id', '=', landlordId)
    .where('revoked_at', 'is', null);
  if (keepId !== undefined) query = query.where('id', '!=', keepId);
  await query.execute();
}

/** Session ids looked up per statement by `liveSessionIds`. */
const IDS_PER_LOOK = 1000;

/**
 * Which of `sessionIds` are still open, without sliding their expiry (long-lived streams ask
 * this): a session ended on any instance or by the CLI is missing from the answer.
 */
export async function liveSessionIds(
  db: Db,
  sessionIds: readonly number[],
  now: number,
): Promise<Set<number>> {
  const live = new Set<number>();
  for (let from = 0; from < sessionIds.length; from += IDS_PER_LOOK) {
    const rows = await db
      .selectFrom('sessions')
      .select('id')
      .where('id', 'in', sessionIds.slice(from, from + IDS_PER_LOOK))
      .where('revoked_at', 'is', null)
      .where('expires_at', '>', now)
      .execute();
    for (const row of rows) live.add(Number(row.id));
  }
  return live;
}
