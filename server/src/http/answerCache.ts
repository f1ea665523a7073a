import { LRUCache } from 'lru-cache';
import { Serialized } from './serialized.js';

/** Room-list pages are a few kilobytes: this keeps thousands of them. */
const DEFAULT_MAX_BYTES = 64 * 1024 * 1024;
/**
 * Memory an answer holds per character of its JSON: the text (two bytes a character) and the
 * UTF-8 bytes of its envelope (up to three).
 */
const BYTES_PER_CHARACTER = 5;

interface Kept {
  version: number;
  answer: Serialized<unknown>;
}

/**
 * Answers kept by this server instance, each with the version of the data it was made from.
 * The caller reads the current version from the database (one small statement that also checks
 * access) and the kept answer is given only while it was made at that very version; a newer
 * version makes it afresh. The version must be read before the data the answer is made from
 * and must move in the same transaction as every write that changes the answer, so an answer
 * kept under a version never shows less than that version's data, and any write since is seen
 * as a new version by every instance on the database.
 */
export class AnswerCache {
  readonly #kept: LRUCache<string, Kept>;

  constructor(maxBytes = DEFAULT_MAX_BYTES) {
    this.#kept = new LRUCache<string, Kept>({
      maxSize: maxBytes,
      sizeCalculation: (kept, key) => (kept.answer.json.length + key.length) * BYTES_PER_CHARACTER,
    });
  }

  /** The answer for `key` at `version`: kept, or made by `make` and kept. */
  async answer<T>(key: string, version: number, make: () => Promise<T>): Promise<Serialized<T>> {
    const kept = this.#kept.get(key);
    if (kept?.version === version) return kept.answer as Serialized<T>;
    const answer = Serialized.of(await make());
    // Another request may have kept a newer answer meanwhile; that one stays.
    const latest = this.#kept.get(key);
    if (!latest || latest.version < version) this.#kept.set(key, { version, answer });
    return answer;
  }
}
