/*
 * Tests how readers share questions about the commit mark: a reader takes only the answer of a
 * question asked after it came, and those waiting together share the next one.
 */
import { expect, it } from 'vitest';
import { MarkAsked } from '../../src/db/commitMarks.js';

// The database's answers come when the test lets them; each tells the question's number.
function server() {
  const answers: Array<() => void> = [];
  let asked = 0;
  const marks = new MarkAsked(() => {
    const question = ++asked;
    return new Promise((resolve) => answers.push(() => resolve(question)));
  });
  return {
    marks,
    answerNext: async () => {
      answers.shift()!();
      // Lets pending promise callbacks run, so a follow-up question is already counted when the
      // test goes on.
      await new Promise((resolve) => setImmediate(resolve));
    },
    asked: () => asked,
  };
}

it('gives a reader that came while a question was on its way the answer of the next one', async () => {
  const s = server();
  const first = s.marks.read();
  const second = s.marks.read();
  const third = s.marks.read();
  // The later two must wait, since the question under way may predate a commit they should see.
  expect(s.asked()).toBe(1);
  await s.answerNext();
  expect(await first).toBe(1);
  expect(s.asked()).toBe(2);
  await s.answerNext();
  expect([await second, await third]).toEqual([2, 2]);
});

it('asks afresh for a reader that comes once every answer is in', async () => {
  const s = server();
  const first = s.marks.read();
  await s.answerNext();
  expect(await first).toBe(1);
  const later = s.marks.read();
  expect(s.asked()).toBe(2);
  await s.answerNext();
  expect(await later).toBe(2);
});
