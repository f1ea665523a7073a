/*
 * Checks that a cache keeps an answer's JSON by key and version and stays within a size limit,
 * counting calls of the `make` functions to tell a kept answer from a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnswerCache } from '../../src/http/answerCache.js';

describe('kept answers', () => {
  it('are made once per version and afresh when the version moves', async () => {
    const cache = new AnswerCache();
    // The mock records a call before running its body, so the number in the answer tells which
    // call made it.
    const make = vi.fn(async () => ({ rooms: make.mock.calls.length }));
    expect((await cache.answer('k', 1, make)).json).toBe('{"rooms":1}');
    expect((await cache.answer('k', 1, make)).json).toBe('{"rooms":1}');
    expect((await cache.answer('k', 2, make)).json).toBe('{"rooms":2}');
    expect((await cache.answer('other', 2, make)).json).toBe('{"rooms":3}');
    expect(make).toHaveBeenCalledTimes(3);
  });

  it('keep the newer answer when one made at an older version finishes later', async () => {
    const cache = new AnswerCache();
    let finishOld!: () => void;
    // Left unawaited and held open until finishOld runs, so version 2 is stored first.
    const old = cache.answer(
      'k',
      1,
      () => new Promise((resolve) => (finishOld = () => resolve('old'))),
    );
    await cache.answer('k', 2, async () => 'new');
    finishOld();
    // The late caller still receives its own answer; it just does not replace the newer one.
    expect((await old).json).toBe('"old"');
    const again = vi.fn(async () => 'again');
    expect((await cache.answer('k', 2, again)).json).toBe('"new"');
    expect(again).not.toHaveBeenCalled();
  });

  it('hold no more than their size allows, the least used going first', async () => {
    // Five answers of 102 characters come to only 510, so the limit has to count more than the
    // text for 'a' to be dropped.
    const cache = new AnswerCache(2_000);
    const make = vi.fn(async () => 'x'.repeat(100));
    for (const key of ['a', 'b', 'c', 'd', 'e']) await cache.answer(key, 1, make);
    await cache.answer('e', 1, make);
    expect(make).toHaveBeenCalledTimes(5);
    await cache.answer('a', 1, make);
    expect(make).toHaveBeenCalledTimes(6);
  });
});
