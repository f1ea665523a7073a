import type { LiveMessageEvent } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import { messagesAfter, newestMessageId } from './repo.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** The open live streams of signed-in pages. */
    live: LiveHub;
  }
}

/** One open live stream. */
export interface LiveListener {
  /** The session the stream was opened in: the stream ends with it. */
  sessionId: number;
  /**
   * The newest message id when the stream opened. The page counts what stood then once the
   * stream says it is ready, so the stream tells only the messages after it.
   */
  after: number;
  tell(event: LiveMessageEvent): void;
  /** Closes the stream (too many streams, its session ended, the server stopping). */
  end(): void;
}

/**
 * Which of `sessionIds` are still open at `now`. The hub is handed the account's own look-up, so
 * a stream ends with its session wherever that ended.
 */
export type LiveSessions = (
  db: Db,
  sessionIds: readonly number[],
  now: number,
) => Promise<Set<number>>;

export interface LiveHubOptions {
  /** How often the messages table and the streams' sessions are looked at while anyone listens. */
  pollMs?: number;
  now?: () => number;
}

const DEFAULT_POLL_MS = 1000;
/** Rows read per look; a larger backlog is read over the following looks. */
const BATCH = 2000;
/**
 * On PostgreSQL two transactions may commit in the opposite order of their ids, so each look
 * also reads back this many ids behind the newest seen and skips those already told.
 */
const LOOK_BACK_IDS = 200;
/** Streams one landlord may hold open; opening another closes the oldest. */
export const MAX_STREAMS_PER_LANDLORD = 5;

/**
 * Tells the open live streams about new messages. It reads the messages table itself, the one
 * place every message is written, so a message created by any server instance (a request, a
 * scheduled job, the operators' command) reaches every instance's streams within a poll. Each
 * poll also ends the streams whose session has ended (a sign-out, a password change) wherever
 * that happened.
 */
export class LiveHub {
  private readonly listeners = new Map<number, LiveListener[]>();
  private readonly told = new Set<number>();
  private cursor: number | undefined;
  private timer: NodeJS.Timeout | undefined;
  private polling: Promise<void> | undefined;
  /** A nudge came while looking: look again straight after. */
  private lookAgain = false;
  private readonly pollMs: number;
  private readonly now: () => number;

  constructor(
    private readonly db: Db,
    private readonly liveSessions: LiveSessions,
    options: LiveHubOptions = {},
  ) {
    this.pollMs = options.pollMs ?? DEFAULT_POLL_MS;
    this.now = options.now ?? Date.now;
  }

  /** Starts telling `listener` about the landlord's new messages; answers the way to stop. */
  subscribe(landlordId: number, listener: LiveListener): () => void {
    const own = this.listeners.get(landlordId) ?? [];
    own.push(listener);
    this.listeners.set(landlordId, own);
    if (own.length > MAX_STREAMS_PER_LANDLORD) own[0].end();
    // The first listener fixes the starting point at once, so nothing created from now on is lost.
    if (this.cursor === undefined) void this.poll();
    else this.schedule();
    return () => this.unsubscribe(landlordId, listener);
  }

  /** Looks for new messages now instead of at the next poll. */
  nudge(): void {
    if (this.listeners.size === 0) return;
    if (this.polling) {
      this.lookAgain = true;
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    void this.poll();
  }

  /** Ends every stream and stops looking. */
  close(): void {
    for (const own of [...this.listeners.values()]) for (const listener of [...own]) listener.end();
    this.listeners.clear();
    this.stop();
  }

  get streamCount(): number {
    let count = 0;
    for (const own of this.listeners.values()) count += own.length;
    return count;
  }

  private unsubscribe(landlordId: number, listener: LiveListener) {
    const own = this.listeners.get(landlordId);
    if (!own) return;
    const rest = own.filter((entry) => entry !== listener);
    if (rest.length > 0) this.listeners.set(landlordId, rest);
    else this.listeners.delete(landlordId);
    if (this.listeners.size === 0) this.stop();
  }

  private stop() {
    clearTimeout(this.timer);
    this.timer = undefined;
    // Whoever listens next hears only what comes after they started.
    this.cursor = undefined;
    this.told.clear();
  }

  private schedule() {
    if (this.timer || this.polling || this.listeners.size === 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.poll();
    }, this.pollMs);
    this.timer.unref();
  }

  private poll(): Promise<void> {
    this.polling ??= this.look()
      .catch(() => false)
      .then((more) => {
        this.polling = undefined;
        const again = more || this.lookAgain;
        this.lookAgain = false;
        if (again) this.nudge();
        else this.schedule();
      });
    return this.polling;
  }

  /** Ends the streams whose session is over. */
  private async endClosedSessions(): Promise<void> {
    const listeners = [...this.listeners.values()].flat();
    const live = await this.liveSessions(
      this.db,
      [...new Set(listeners.map((listener) => listener.sessionId))],
      this.now(),
    );
    for (const listener of listeners) if (!live.has(listener.sessionId)) listener.end();
  }

  /** Tells what is new; answers whether more is waiting than one look reads. */
  private async look(): Promise<boolean> {
    await this.endClosedSessions();
    if (this.listeners.size === 0) return false;
    const limit = BATCH + LOOK_BACK_IDS;
    if (this.cursor === undefined) {
      const start = await newestMessageId(this.db);
      this.cursor = start;
      // What stands already is not news: the ids a later look reads back start out told. One
      // written since the newest id was read is left for that look to tell.
      const standing = await messagesAfter(this.db, Math.max(0, start - LOOK_BACK_IDS), limit);
      for (const row of standing) if (row.id <= start) this.told.add(row.id);
      return false;
    }
    const floor = Math.max(0, this.cursor - LOOK_BACK_IDS);
    const rows = await messagesAfter(this.db, floor, limit);
    for (const row of rows) {
      if (this.told.has(row.id)) continue;
      this.told.add(row.id);
      if (row.id > this.cursor) this.cursor = row.id;
      for (const listener of this.listeners.get(row.landlord_id) ?? []) {
        if (row.id > listener.after) listener.tell({ logId: row.id, noticeType: row.type_code });
      }
    }
    const keepFrom = this.cursor - LOOK_BACK_IDS;
    for (const id of this.told) if (id <= keepFrom) this.told.delete(id);
    return rows.length === limit;
  }
}
