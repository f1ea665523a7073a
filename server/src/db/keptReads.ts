import { LRUCache } from 'lru-cache';
import { commitMark, type Db } from './database.js';

interface Kept<V> {
  mark: number;
  value: V;
}

/**
 * Results of one small read that nearly every request makes (a session, a building's rooms
 * version), kept per database connection while nothing has been committed to the database
 * since they were read: taking the commit mark then stands in for the read. The mark is taken
 * before reading, so a commit that lands while the read runs makes the next mark differ.
 * Where the database keeps no mark (PostgreSQL) every call reads. Reads that find nothing are
 * not kept.
 */
export class KeptUntilCommit<V extends object> {
  readonly #perDb = new WeakMap<Db, LRUCache<string, Kept<V>>>();

  constructor(private readonly maxEntries: number) {}

  async read(db: Db, key: string, read: () => Promise<V | undefined>): Promise<V | undefined> {
    const mark = commitMark(db);
    if (mark === undefined) return read();
    let kept = this.#perDb.get(db);
    if (!kept) {
      kept = new LRUCache<string, Kept<V>>({ max: this.maxEntries });
      this.#perDb.set(db, kept);
    }
    const entry = kept.get(key);
    if (entry?.mark === mark) return entry.value;
    const value = await read();
    if (value === undefined) kept.delete(key);
    else kept.set(key, { mark, value });
    return value;
  }
}
