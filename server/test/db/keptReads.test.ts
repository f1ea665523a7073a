import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest, openDatabase, type Db } from '../../src/db/database.js';
import { KeptUntilCommit } from '../../src/db/keptReads.js';
import { openTestDatabase, testPostgresUrl, type TestDatabase } from '../testDatabase.js';

// A kept read is answered again only while nothing has been committed since: a write of this
// process shows in the very next read, one of another process once the turn of the event loop
// that took the mark is over.

const NOW = 1_767_225_600_000;
const PHONE = '13800001111';

let database: TestDatabase;
let db: Db;
let other: Db;
const kept = new KeptUntilCommit<{ nickname: string }>(10);

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await migrateToLatest(db);
  other = await openDatabase({ dataDir: database.dataDir, databaseUrl: database.databaseUrl });
  await db
    .insertInto('landlords')
    .values({ phone: PHONE, nickname: 'first', created_at: NOW, updated_at: NOW })
    .execute();
});
afterAll(async () => {
  await other?.destroy();
  await database.drop();
});

let reads = 0;
async function nickname(): Promise<string | undefined> {
  const row = await kept.read(db, PHONE, () => {
    reads += 1;
    return db
      .selectFrom('landlords')
      .select('nickname')
      .where('phone', '=', PHONE)
      .executeTakeFirst();
  });
  return row?.nickname;
}

const rename = (target: Db, nickname: string) =>
  target.updateTable('landlords').set({ nickname }).where('phone', '=', PHONE).execute();

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

it('reads again after a write of this process, in the same turn', async () => {
  await nickname();
  await rename(db, 'second');
  expect(await nickname()).toBe('second');
});

it('reads again after a write of another process, from the next turn on', async () => {
  await nickname();
  await rename(other, 'third');
  await nextTurn();
  expect(await nickname()).toBe('third');
});

it.runIf(testPostgresUrl())(
  'on PostgreSQL, reads again at once after a commit of another instance',
  async () => {
    await nickname();
    const meanwhile = nickname();
    await rename(other, 'fourth');
    expect(await nickname()).toBe('fourth');
    await meanwhile;
    await rename(other, 'third');
    expect(await nickname()).toBe('third');
  },
);

it('answers from what it kept while nothing was committed', async () => {
  // PostgreSQL's mark moves with a commit anywhere on the server, the other test files'
  // included: some two reads in a row must have found nothing committed between them.
  let readAgain = true;
  for (let tries = 0; readAgain && tries < 50; tries += 1) {
    await nextTurn();
    await nickname();
    const before = reads;
    await nextTurn();
    expect(await nickname()).toBe('third');
    readAgain = reads > before;
  }
  expect(readAgain).toBe(false);
});
