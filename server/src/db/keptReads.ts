import { LRUCache } from 'lru-cache';
import type { CommitMark } from './commitMarks.js';
import { commitMark, type Db } from './database.js';

interface Kept<V> {
  mark: CommitMark;
  value: V;
}

/**
 * What this instance read or answered, kept per database while nothing at all has been
 * committed to it since, by this instance or any other: taking the commit mark then stands in
 * for the read. The mark is taken before reading, so a commit that lands while the read runs
 * makes the next mark differ. Where the database keeps no mark every call reads. Reads that
 * find nothing are not kept, so a refusal is always made afresh. ARCHITECTURE.md tells the
 * whole story: what is kept, what forgets it, and why it holds across instances.
 */
export class KeptUntilCommit<V extends object> {
  readonly #perDb = new WeakMap<Db, LRUCache<string, Kept<V>>>();

  constructor(private readonly maxEntries: number) {}

  read(db: Db, key: string, read: () => Promise<V | undefined>): Promise<V | undefined> {
    const mark = commitMark(db);
    if (mark === undefined) return read();
    // SQLite's mark is at hand: a kept value is answered without waiting for anything.
    if (typeof mark !== 'object') return this.#readAt(db, key, mark, read);
    return mark.then(
      (taken) => this.#readAt(db, key, taken, read),
      () => read(),
    );
  }

  async #readAt(
    db: Db,
    key: string,
    mark: CommitMark,
    read: () => Promise<V | undefined>,
  ): Promise<V | undefined> {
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
