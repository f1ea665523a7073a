import { API_BASE, PropertyApi, ResultCode, type Envelope } from '@tavrin/contract';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../src/db/database.js';
import { testPostgresUrl } from '../testDatabase.js';
import { processData, startServerProcess, type ServerProcess } from '../platform/serverProcess.js';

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

async function signIn(server: ServerProcess) {
  const answer = await call<{ TOKEN: string }>(server, 'admin/login', {
    account: '13800000000',
    password: 'demo-password',
  });
  return answer.result!.TOKEN;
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

describe('kill -9 during the largest write', () => {
  it('leaves a 100 × 100 batch building whole or not there at all, and the server starts again', async () => {
    const { database, env } = await processData();
    await database.db.destroy();
    try {
      let server = await startServerProcess(env);
      let token = await signIn(server);
      // How long one batch takes here, to kill the next ones early, midway and late in it.
      const started = Date.now();
      const full = await call<{ buildingId: number }>(
        server,
        PropertyApi.addBuilding.path,
        bigBuilding('量时大厦'),
        token,
      );
      expect(full.code).toBe(ResultCode.OK);
      const takesMs = Date.now() - started;

      const outcomes: string[] = [];
      for (const [i, share] of [0.1, 0.5, 0.9].entries()) {
        const name = `断电大厦${i}`;
        void call(server, PropertyApi.addBuilding.path, bigBuilding(name), token).catch(
          () => undefined,
        );
        await new Promise((resolve) => setTimeout(resolve, Math.round(takesMs * share)));
        server.child.kill('SIGKILL');
        expect(await server.exited).toBe('SIGKILL');

        const db = await openDatabase({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
        try {
          if (!testPostgresUrl()) {
            const check = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(
              db,
            );
            expect(check.rows.map((r) => r.integrity_check)).toEqual(['ok']);
          }
          const left = await leftOf(db, name);
          expect([whole, none]).toContainEqual(left);
          outcomes.push(left.buildings ? 'whole' : 'none');
          expect(await leftOf(db, '量时大厦')).toEqual(whole);
        } finally {
          await db.destroy();
        }

        server = await startServerProcess(env);
        token = await signIn(server);
        const page = await call<{ totalCount: number }>(
          server,
          PropertyApi.roomList.path,
          { pageId: 0, buildingId: full.result!.buildingId, q: null },
          token,
        );
        expect(page.result?.totalCount).toBe(FLOORS * ROOMS_PER_FLOOR);
      }
      server.child.kill('SIGTERM');
      await server.exited;
      // Shown with the test, to see that the kills landed inside the write at least sometimes.
      console.log(`batch of ${takesMs} ms; after kill -9: ${outcomes.join(', ')}`);
    } finally {
      await database.drop().catch(() => undefined);
    }
  }, 120_000);
});
