/*
 * Runs `preparedQuery` against a freshly migrated test database. Two queries are built once when
 * the module loads, then called with different values, on the plain handle or on a transaction's,
 * to show that a call depends only on the handle and values it gets. `openTransaction` keeps a
 * transaction undecided while a test acts beside it. The tests share one database, so `landlords`
 * is emptied before each of them and phone numbers can be reused.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { migrateToLatest, preparedQuery, type Db, type QueryParam } from '../../src/db/database.js';
import { openTestDatabase, testPostgresUrl, type TestDatabase } from '../testDatabase.js';

const NOW = 1_767_225_600_000;

let database: TestDatabase;
let db: Db;

beforeAll(async () => {
  database = await openTestDatabase();
  db = database.db;
  await migrateToLatest(db);
});
afterAll(async () => {
  await database.drop();
});
beforeEach(async () => {
  await db.deleteFrom('landlords').execute();
});

/**
 * `account_status` is left to the database. `nicknameOf` finds these rows only because that
 * default is 0.
 */
async function addLandlord(target: Db, phone: string, nickname = '') {
  await target
    .insertInto('landlords')
    .values({ phone, nickname, created_at: NOW, updated_at: NOW })
    .execute();
}

const nicknameOf = preparedQuery((db, param: QueryParam<{ phone: string }>) =>
  db
    .selectFrom('landlords')
    .select('nickname')
    .where('phone', '=', param('phone'))
    // A fixed value beside the parameters must stay as it was compiled.
    .where('account_status', '=', 0),
);

const rename = preparedQuery((db, param: QueryParam<{ phone: string; nickname: string }>) =>
  db
    .updateTable('landlords')
    .set({ nickname: param('nickname') })
    .where('phone', '=', param('phone')),
);

/**
 * Gives a list, not one value, so a missing row (`[]`) stays distinct from an empty nickname
 * (`['']`).
 */
async function nickname(target: Db, phone: string) {
  const rows = await nicknameOf(target, { phone });
  return rows.map((row) => row.nickname);
}

/** A transaction held open until `finish` is called; `fail` makes it roll back. */
function openTransaction(work: (trx: Db) => Promise<void>) {
  // Promise executors run at once, so `finish` and `started` are assigned before anything can call
  // them; the `!` tells the compiler so.
  let finish!: (fail: boolean) => void;
  const decided = new Promise<boolean>((resolve) => (finish = resolve));
  let started!: () => void;
  const ready = new Promise<void>((resolve) => (started = resolve));
  // `done` resolves after a commit and a rollback alike, because the catch swallows the deliberate
  // error. It swallows errors from `work` too, and `ready` resolves only once `work` has
  // succeeded.
  const done = db
    .transaction()
    .execute(async (trx) => {
      await work(trx);
      started();
      // Kysely rolls back when the callback throws and commits when it returns.
      if (await decided) throw new Error('rolled back on purpose');
    })
    .catch(() => undefined);
  return { ready, done, finish };
}

describe('preparedQuery', () => {
  it('answers each call with the values it was given', async () => {
    await addLandlord(db, '13800000001', '一号');
    await addLandlord(db, '13800000002', '二号');
    expect(await nickname(db, '13800000001')).toEqual(['一号']);
    expect(await nickname(db, '13800000002')).toEqual(['二号']);
    expect(await nickname(db, '13800000003')).toEqual([]);
  });

  it('writes with the values of each call', async () => {
    await addLandlord(db, '13800000001');
    await addLandlord(db, '13800000002');
    await rename(db, { phone: '13800000002', nickname: '改名' });
    expect(await nickname(db, '13800000001')).toEqual(['']);
    expect(await nickname(db, '13800000002')).toEqual(['改名']);
  });

  it('runs inside the transaction it is given, undone with it', async () => {
    await addLandlord(db, '13800000001', '原名');
    // Collected here and compared after the transaction, since an expectation failing inside
    // `work` would be swallowed by `openTransaction`.
    const seenInside: string[][] = [];
    const trx = openTransaction(async (trx) => {
      await addLandlord(trx, '13800000002', '新来的');
      await rename(trx, { phone: '13800000001', nickname: '改名' });
      seenInside.push(await nickname(trx, '13800000001'), await nickname(trx, '13800000002'));
    });
    await trx.ready;
    trx.finish(true);
    await trx.done;
    expect(seenInside).toEqual([['改名'], ['新来的']]);
    expect(await nickname(db, '13800000001')).toEqual(['原名']);
    expect(await nickname(db, '13800000002')).toEqual([]);
  });

  // SQLite has one writing connection, shared by the transaction and everyone else; PostgreSQL
  // gives each its own connection from the pool and isolates them itself.
  it.skipIf(testPostgresUrl()).each([
    ['rolled back', true, []],
    ['committed', false, ['未提交']],
  ])(
    'reads around a transaction still open, never its unfinished rows, and sees it once %s',
    async (_outcome, fail, expected) => {
      const trx = openTransaction((trx) => addLandlord(trx, '13800000009', '未提交'));
      await trx.ready;
      // Asked while the other transaction has written but not finished: reading on the shared
      // connection would see its uncommitted row.
      expect(await nickname(db, '13800000009')).toEqual([]);
      // With `fail` true the row is rolled back and the list stays empty; with false it is
      // committed and the same query now finds it.
      trx.finish(fail);
      await trx.done;
      expect(await nickname(db, '13800000009')).toEqual(expected);
    },
  );

  it.skipIf(testPostgresUrl())(
    'lets a write wait for a transaction still open, then makes it',
    async () => {
      await addLandlord(db, '13800000010', '原名');
      const trx = openTransaction(async (trx) => {
        await rename(trx, { phone: '13800000010', nickname: '事务' });
      });
      await trx.ready;
      // Not awaited yet: the write waits for the open transaction, so awaiting it before `finish`
      // would block the test for good. The rollback then discards '事务', and the waiting write
      // turns '原名' into '之后'.
      const write = rename(db, { phone: '13800000010', nickname: '之后' });
      trx.finish(true);
      await trx.done;
      await write;
      expect(await nickname(db, '13800000010')).toEqual(['之后']);
    },
  );

  it('refuses a query whose parameter did not end up as a value', async () => {
    // Putting `param('phone')` into a template string turns it into SQL text, so the compiled
    // query has no bound value to replace. Building the query still succeeds; the call is what
    // rejects.
    const broken = preparedQuery((db, param: QueryParam<{ phone: string }>) =>
      db
        .selectFrom('landlords')
        .select('id')
        .where(sql<boolean>`phone = ${sql.raw(`'${param('phone')}'`)}`),
    );
    await expect(broken(db, { phone: '13800000001' })).rejects.toThrow(/lost its parameters phone/);
  });
});
