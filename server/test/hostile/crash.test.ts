import {
  API_BASE,
  PayRentType,
  PropertyApi,
  RentLogState,
  ResultCode,
  TenancyApi,
  type Envelope,
} from '@tavrin/contract';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { BATCH } from '../../src/billing/generation.js';
import { addDays, dayOf } from '../../src/calendar.js';
import { migrateToLatest, openDatabase, type Db } from '../../src/db/database.js';
import type { WritePoint } from '../../src/db/writeHold.js';
import { seedDueTenancies, type DueSchedule } from '../billing/dueTenancies.js';
import { buildingBody, roomBody } from '../property/fixtures.js';
import { checkInBody, day, TZ } from '../tenancy/fixtures.js';
import { testPostgresUrl } from '../testDatabase.js';
import {
  freePort,
  processData,
  runProcess,
  startServerProcess,
  type ServerProcess,
} from '../platform/serverProcess.js';
import { keptFigures } from './keptFigures.js';

const FLOORS = 100;
const ROOMS_PER_FLOOR = 100;
const CONFIGS = 3;

async function call<T>(server: ServerProcess, path: string, body: unknown, token?: string) {
  const response = await fetch(`${server.url}${API_BASE}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token ?? 'null' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

/** The result of a call that must succeed. */
async function ok<T>(server: ServerProcess, path: string, body: unknown, token: string) {
  const answer = await call<T>(server, path, body, token);
  expect(answer, path).toMatchObject({ code: ResultCode.OK });
  return answer.result as T;
}

/**
 * A call the process is to be killed in: answers what it answered (or undefined when the
 * connection broke off), never rejects.
 */
function sendUnanswered(server: ServerProcess, path: string, body: unknown, token: string) {
  return call(server, path, body, token).catch(() => undefined);
}

async function signIn(server: ServerProcess) {
  const answer = await call<{ TOKEN: string }>(server, 'admin/login', {
    account: '13800000000',
    password: 'demo-password',
  });
  expect(answer, 'admin/login').toMatchObject({ code: ResultCode.OK });
  return answer.result!.TOKEN;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Waits until the process says it holds the write at `point` (WRITE_HOLD_AT); fails if the
 * process ends or the call that was to be held answers first.
 */
async function heldAt(
  server: Pick<ServerProcess, 'output' | 'exited'>,
  point: WritePoint,
  answer?: Promise<unknown>,
) {
  let ended = false;
  let answered: unknown;
  void server.exited.then(() => (ended = true));
  void answer?.then((result) => (answered = result ?? 'no answer'));
  while (!server.output().includes(`write held at ${point}\n`)) {
    if (ended) throw new Error(`the process ended before it held the write:\n${server.output()}`);
    if (answered) {
      throw new Error(
        `answered before it held the write: ${JSON.stringify(answered)}\n${server.output()}`,
      );
    }
    await pause(20);
  }
}

async function killHard(server: Pick<ServerProcess, 'child' | 'exited'>) {
  server.child.kill('SIGKILL');
  expect(await server.exited).toBe('SIGKILL');
}

async function stop(server: ServerProcess) {
  server.child.kill('SIGTERM');
  await server.exited;
}

/** Runs `look` on the data of the test's server processes, through a connection of its own. */
async function openData<T>(env: Record<string, string>, look: (db: Db) => Promise<T>) {
  const db = await openDatabase({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
  try {
    return await look(db);
  } finally {
    await db.destroy();
  }
}

/**
 * Opens the data a process left when it ended, checks that the file is sound (SQLite) and that
 * every figure the triggers keep matches the rows it counts, then runs `look` on it.
 */
function afterKill<T>(env: Record<string, string>, look: (db: Db) => Promise<T>) {
  return openData(env, async (db) => {
    if (!testPostgresUrl()) {
      const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
      expect(check.rows.map((r) => r.integrity_check)).toEqual(['ok']);
    }
    for (const [figure, { kept, counted }] of Object.entries(await keptFigures(db))) {
      expect(kept, figure).toEqual(counted);
    }
    return look(db);
  });
}

/** The processes of the running test, so that one failing leaves none of them behind. */
const started: Array<Pick<ServerProcess, 'child'>> = [];

async function serverOn(env: Record<string, string>) {
  const server = await startServerProcess(env);
  started.push(server);
  return server;
}

/** A fresh database for the server processes of one test, dropped when the test ends. */
async function withProcessData(work: (env: Record<string, string>) => Promise<void>) {
  const { database, env } = await processData();
  await database.db.destroy();
  try {
    await work(env);
  } finally {
    for (const { child } of started.splice(0)) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    }
    await database.drop().catch(() => undefined);
  }
}

function bigBuilding(name: string) {
  return {
    areaId: '440106',
    buildingAddress: '花城大道 88 号',
    buildingType: 3,
    buildingName: name,
    totalFloor: FLOORS,
    withElevator: 1,
    batch: true,
    lateFeeRate: 0,
    poundage: 0,
    isRounding: 0,
    buildingImgs: [],
    buildingAdminName: '',
    buildingAdminPhone: '',
    prefix: 'A',
    roomConfigs: [
      { configType: '空调', configNum: 1 },
      { configType: '床', configNum: 1 },
      { configType: '书桌', configNum: 1 },
    ].slice(0, CONFIGS),
    roomNumber: ROOMS_PER_FLOOR,
  };
}

/** What one named building left behind: its rooms, their furniture and the floor counts. */
async function leftOf(db: Db, name: string) {
  const buildings = await db
    .selectFrom('buildings')
    .select('id')
    .where('name', '=', name)
    .execute();
  if (buildings.length === 0) return { buildings: 0, rooms: 0, configs: 0, counted: 0 };
  const id = buildings[0].id;
  const count = async (query: ReturnType<typeof sql<{ n: number }>>) =>
    Number((await query.execute(db)).rows[0].n);
  return {
    buildings: buildings.length,
    rooms: await count(sql`select count(*) as n from rooms where building_id = ${id}`),
    configs: await count(
      sql`select count(*) as n from room_configs c join rooms r on r.id = c.room_id where r.building_id = ${id}`,
    ),
    counted: await count(
      sql`select coalesce(sum(rooms), 0) as n from room_floor_counts where building_id = ${id}`,
    ),
  };
}

const whole = {
  buildings: 1,
  rooms: FLOORS * ROOMS_PER_FLOOR,
  configs: FLOORS * ROOMS_PER_FLOOR * CONFIGS,
  counted: FLOORS * ROOMS_PER_FLOOR,
};
const none = { buildings: 0, rooms: 0, configs: 0, counted: 0 };

describe('kill -9 during a 100 × 100 batch building', () => {
  it('leaves the building whole or not there at all, and the server starts again', async () => {
    await withProcessData(async (data) => {
      // Room enough for every batch, whichever of them the kills leave whole.
      const env = { ...data, QUOTA_ROOMS: '1000000', QUOTA_ROOMS_PER_DAY: '1000000' };
      let server = await serverOn(env);
      let token = await signIn(server);
      // How long one batch takes here, to kill the next ones early, midway and late in it.
      const startedAt = Date.now();
      const full = await ok<{ buildingId: number }>(
        server,
        PropertyApi.addBuilding.path,
        bigBuilding('量时大厦'),
        token,
      );
      const takesMs = Date.now() - startedAt;
      const roomsListed = async () => {
        const page = await ok<{ totalCount: number }>(
          server,
          PropertyApi.roomList.path,
          { pageId: 0, buildingId: full.buildingId, q: null },
          token,
        );
        expect(page.totalCount).toBe(FLOORS * ROOMS_PER_FLOOR);
      };

      const outcomes: string[] = [];
      for (const [i, share] of [0.1, 0.5, 0.9].entries()) {
        const name = `断电大厦${i}`;
        void sendUnanswered(server, PropertyApi.addBuilding.path, bigBuilding(name), token);
        await pause(Math.round(takesMs * share));
        await killHard(server);
        await afterKill(env, async (db) => {
          const left = await leftOf(db, name);
          expect([whole, none]).toContainEqual(left);
          outcomes.push(left.buildings ? 'whole' : 'none');
          expect(await leftOf(db, '量时大厦')).toEqual(whole);
        });
        server = await serverOn(env);
        token = await signIn(server);
        await roomsListed();
      }
      await stop(server);

      // Killed for certain inside the write: its rooms written, their furniture not yet.
      server = await serverOn({ ...env, WRITE_HOLD_AT: 'add-building' });
      token = await signIn(server);
      const halfway = sendUnanswered(
        server,
        PropertyApi.addBuilding.path,
        bigBuilding('半途大厦'),
        token,
      );
      await heldAt(server, 'add-building', halfway);
      await killHard(server);
      await afterKill(env, async (db) => {
        expect(await leftOf(db, '半途大厦')).toEqual(none);
        expect(await leftOf(db, '量时大厦')).toEqual(whole);
      });
      server = await serverOn(env);
      token = await signIn(server);
      await roomsListed();
      await ok(server, PropertyApi.addBuilding.path, bigBuilding('半途大厦'), token);
      await stop(server);
      await afterKill(env, async (db) => expect(await leftOf(db, '半途大厦')).toEqual(whole));
      // Shown with the test, to see that the timed kills landed inside the write at least sometimes.
      console.log(`batch of ${takesMs} ms; after timed kill -9: ${outcomes.join(', ')}`);
    });
  }, 240_000);
});

/** A tenancy and its bills with their items, every column, oldest bill first. */
async function tenancyState(db: Db, rentLogId: number) {
  const tenancy = await db
    .selectFrom('rent_logs')
    .selectAll()
    .where('id', '=', rentLogId)
    .executeTakeFirstOrThrow();
  const bills = await db
    .selectFrom('bills')
    .selectAll()
    .where('rent_log_id', '=', rentLogId)
    .orderBy('id')
    .execute();
  const items = await db
    .selectFrom('bill_items as i')
    .innerJoin('bills as b', 'b.id', 'i.bill_id')
    .selectAll('i')
    .where('b.rent_log_id', '=', rentLogId)
    .orderBy('i.id')
    .execute();
  return { tenancy, bills, items };
}

describe('kill -9 during a check-out', () => {
  it('leaves the tenancy living with no settlement, or checked out with exactly its settlement', async () => {
    await withProcessData(async (env) => {
      let server = await serverOn({ ...env, WRITE_HOLD_AT: 'checkout' });
      let token = await signIn(server);
      const { buildingId } = await ok<{ buildingId: number }>(
        server,
        PropertyApi.addBuilding.path,
        buildingBody({ buildingName: '退房楼' }),
        token,
      );
      const { roomId } = await ok<{ roomId: number }>(
        server,
        PropertyApi.addRoom.path,
        roomBody(buildingId, { roomNo: '301', monthRent: '1500', monthDeposit: '3000' }),
        token,
      );
      // The first bill runs to the contract's end, so no scheduled run bills it meanwhile.
      const today = dayOf(Date.now(), TZ);
      const begin = day(addDays(today, -20));
      const end = day(addDays(today, 40));
      const { rentLogId } = await ok<{ rentLogId: number }>(
        server,
        TenancyApi.checkIn.path,
        checkInBody(roomId, {
          rentBegin: begin,
          rentEnd: end,
          payRentStart: begin,
          payRentEnd: end,
        }),
        token,
      );
      const checkout = {
        rentLogId,
        checkoutTime: Date.now(),
        rent: '200',
        deposit: '3000',
        rentDetails: [{ feeName: '清洁费', fee: '80' }],
        remark: '断电退房',
      };
      const living = await openData(env, (db) => tenancyState(db, rentLogId));
      expect(living.tenancy.state).toBe(RentLogState.LIVING);
      expect(living.bills.map((bill) => bill.bill_type)).toEqual([PayRentType.RENT]);

      const settling = sendUnanswered(server, TenancyApi.checkout.path, checkout, token);
      await heldAt(server, 'checkout', settling);
      await killHard(server);
      expect(await afterKill(env, (db) => tenancyState(db, rentLogId))).toEqual(living);

      server = await serverOn(env);
      token = await signIn(server);
      const { payRentId } = await ok<{ payRentId: number }>(
        server,
        TenancyApi.checkout.path,
        checkout,
        token,
      );
      await stop(server);
      const ended = await afterKill(env, (db) => tenancyState(db, rentLogId));
      expect(ended.tenancy).toMatchObject({ state: RentLogState.CHECKED_OUT, next_bill_day: null });
      // The bills it had are closed with it, and the settlement is the one bill added.
      const added = ended.bills.filter((bill) => Number(bill.id) === payRentId);
      expect(added.map((bill) => bill.bill_type)).toEqual([PayRentType.CHECK_OUT]);
      expect(ended.bills.filter((bill) => Number(bill.id) !== payRentId)).toEqual(
        living.bills.map((bill) => ({
          ...bill,
          voided_at: expect.any(Number),
          updated_at: expect.any(Number),
        })),
      );
      expect(ended.items.filter((item) => Number(item.bill_id) === payRentId)).not.toEqual([]);
    });
  }, 180_000);
});

// Each due tenancy's contract ended in the past: the run catches up on its last three months,
// after which nothing more is due whatever today is.
const DUE: DueSchedule = {
  rent_begin_day: '2024-01-01',
  rent_end_day: '2024-06-30',
  pay_rent_day: 1,
  next_bill_day: '2024-04-01',
  billed_through_day: '2024-03-31',
};
const DUE_BILLS = 3;
const TENANCIES = Math.round(2.5 * BATCH);

/** Each tenancy's schedule and readings billed, with the periods its bills cover. */
async function schedules(db: Db) {
  const tenancies = await db
    .selectFrom('rent_logs')
    .select(['id', 'next_bill_day', 'billed_through_day', 'water_billed_milli'])
    .orderBy('id')
    .execute();
  const bills = await db
    .selectFrom('bills')
    .select(['id', 'rent_log_id', 'period_start_day'])
    .where('bill_type', '=', PayRentType.RENT)
    .orderBy('id')
    .execute();
  const billsOf = new Map<number, Array<{ id: number; start: string }>>();
  for (const bill of bills) {
    const key = Number(bill.rent_log_id);
    billsOf.set(key, [
      ...(billsOf.get(key) ?? []),
      { id: Number(bill.id), start: bill.period_start_day },
    ]);
  }
  return tenancies.map((tenancy) => ({
    schedule: [
      tenancy.next_bill_day,
      tenancy.billed_through_day,
      Number(tenancy.water_billed_milli),
    ],
    bills: billsOf.get(Number(tenancy.id)) ?? [],
  }));
}

/** The bills a run issued, from the line the bill generation job logs when it ends. */
function billsGenerated(server: Pick<ServerProcess, 'output'>): number | undefined {
  const line = server
    .output()
    .split('\n')
    .find((text) => text.includes('"bills generated"'));
  return line === undefined ? undefined : (JSON.parse(line) as { bills: number }).bills;
}

describe('kill -9 during a bill generation run', () => {
  it('leaves each tenancy with all of its due bills and its schedule moved, or with none, and the next run issues the rest once', async () => {
    await withProcessData(async (env) => {
      await openData(env, async (db) => {
        await migrateToLatest(db);
        await seedDueTenancies(db, { count: TENANCIES, schedule: DUE, now: Date.now() });
      });
      const before = await afterKill(env, schedules);
      const unbilled = JSON.stringify(before[0].schedule);

      // The run generates at every start: held in its second batch, its first one committed.
      const port = await freePort();
      const held = runProcess('src/main.ts', [], {
        ...env,
        PORT: String(port),
        HOST: '127.0.0.1',
        WRITE_HOLD_AT: 'generate-bills:2',
      });
      started.push(held);
      await heldAt(held, 'generate-bills');
      await killHard(held);

      const killed = await afterKill(env, schedules);
      let billed: string | undefined;
      const outcomes = { whole: 0, none: 0 };
      for (const tenancy of killed) {
        if (tenancy.bills.length === 0) {
          expect(JSON.stringify(tenancy.schedule)).toBe(unbilled);
          outcomes.none++;
        } else {
          expect(tenancy.bills).toHaveLength(DUE_BILLS);
          billed ??= JSON.stringify(tenancy.schedule);
          expect(JSON.stringify(tenancy.schedule)).toBe(billed);
          outcomes.whole++;
        }
      }
      // Killed inside the run: some tenancies billed, some not yet.
      expect(outcomes.whole).toBeGreaterThan(0);
      expect(outcomes.none).toBeGreaterThan(0);

      // The next run, from the command line, issues what the killed one had not committed.
      const rerun = runProcess('src/cli.ts', ['generate-bills'], env);
      started.push(rerun);
      expect(await rerun.exited, rerun.output()).toBe(0);
      expect(billsGenerated(rerun)).toBe(outcomes.none * DUE_BILLS);
      const after = await afterKill(env, schedules);
      after.forEach((tenancy, i) => {
        expect(JSON.stringify(tenancy.schedule)).toBe(billed);
        expect(tenancy.bills).toHaveLength(DUE_BILLS);
        expect(new Set(tenancy.bills.map((bill) => bill.start)).size).toBe(DUE_BILLS);
        // Bills that survived the kill are the same ones, not issued again.
        if (killed[i].bills.length > 0) expect(tenancy.bills).toEqual(killed[i].bills);
      });

      // And the server's own run at its next start finds nothing left to issue.
      const server = await serverOn(env);
      while (billsGenerated(server) === undefined) await pause(50);
      expect(billsGenerated(server)).toBe(0);
      await stop(server);
      expect(await afterKill(env, schedules)).toEqual(after);
      console.log(
        `${TENANCIES} tenancies due (${DUE_BILLS} bills each), batches of ${BATCH}; after kill -9: ` +
          `${outcomes.whole} billed whole, ${outcomes.none} not at all; the next run issued ` +
          `${billsGenerated(rerun)} bills, the one after it ${billsGenerated(server)}`,
      );
    });
  }, 180_000);
});
