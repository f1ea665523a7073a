// Several instances on one PostgreSQL database, loaded together: the load generator's
// connections spread evenly over their ports, the same number in all for each count of
// instances, each instance's load in a thread of its own (one thread could not keep four
// instances busy). After the loads, a write through the first instance must show in the very next
// read on the last.
import type { BenchContext } from './lib/context';
import { connections, load } from './lib/load';
import { signInDemo } from './lib/landlords';
import { freePort, startServer, type Running } from './lib/processes';

/**
 * One must come first, since its rates are what the later counts are divided by, and the last is
 * the only count judged against TARGET_GAIN.
 */
const COUNTS = [1, 2, 4];
/** What four instances reach, as a share of what one reaches. */
const TARGET_GAIN = 3;
const password = 'bench-instances-password';

/**
 * Each path may appear once only: the single-instance rate is stored under the path alone.
 */
const reads = [
  { path: 'admin/main', body: null },
  { path: 'admin/payRent/findPayRentListToApp', body: { pageId: 0, pageSize: 10, q: null } },
];

/**
 * Starts the instances one after another, handing `first` to the others so that they join its
 * database. With a count of 1 the loop does not run.
 */
async function startInstances(ctx: BenchContext, count: number): Promise<Running[]> {
  const first = await startServer(await freePort(), password, ctx.database);
  const others = [];
  for (let i = 1; i < count; i += 1) {
    others.push(await startServer(await freePort(), password, ctx.database, {}, first));
  }
  return [first, ...others];
}

/**
 * The server is a parameter because `ctx.post` is bound to the bench's own server. The envelope
 * comes back unchecked, so a refusal shows only in `code`.
 */
async function post<T>(server: Running, path: string, body: unknown, token: string) {
  const response = await fetch(`${server.url}/ORLEP/ws/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  });
  return (await response.json()) as { code: number; message?: string; result?: T };
}

/** Whether a room added through `writer` shows in the next dashboard `reader` answers. */
async function writeSeenAcross(writer: Running, reader: Running, token: string) {
  type Main = { chart: { occupancyRate: { notRentNum: number } } };
  // Taken from the reader before the write, both as the figure to compare with and so that the
  // reader has just answered this very request.
  const before = await post<Main>(reader, 'admin/main', null, token);
  const buildings = await post<{ list: Array<{ buildingId: number }> }>(
    writer,
    'admin/building/findSimpleBuildingList',
    { pageId: 0, pageSize: 1 },
    token,
  );
  const added = await post(
    writer,
    'admin/room/addRoom',
    {
      buildingId: buildings.result!.list[0].buildingId,
      roomNo: `B${Date.now() % 100_000}`,
      floor: 1,
      roomNum: 1,
      hallNum: 0,
      bathroomNum: 0,
      monthRent: '1000',
      dayRent: 0,
      dayDeposit: 0,
      payDay: 1,
      payRule: 1,
      roomConfigs: [],
      roomFees: ['水价', '热水价', '电价', '电损价', '水损价'].map((feeName) => ({
        feeName,
        feeType: 1,
        unitPrice: 1,
      })),
      isPrepayment: 0,
      roomType: 1,
      roomImgs: [],
    },
    token,
  );
  // A returned text is the reason for the miss, and undefined means the write was seen.
  if (added.code !== 200) return `addRoom answered ${added.code}: ${added.message}`;
  // Asked at once, without a pause or a retry, so an answer that lags behind the write counts as a
  // miss.
  const after = await post<Main>(reader, 'admin/main', null, token);
  const was = before.result!.chart.occupancyRate.notRentNum;
  const is = after.result!.chart.occupancyRate.notRentNum;
  // With 3 empty rooms before, 4 passes, while a stale 3 gives "the next read showed 3 empty
  // rooms, not 4".
  return is === was + 1 ? undefined : `the next read showed ${is} empty rooms, not ${was + 1}`;
}

export default async function benchInstances(ctx: BenchContext): Promise<void> {
  if (ctx.database.name !== 'PostgreSQL') return;
  const single = new Map<string, number>();
  for (const count of COUNTS) {
    const servers = await startInstances(ctx, count);
    try {
      // Signed in on the first instance only; the same token is then used on all of them.
      const token = await signInDemo(servers[0], password);
      for (const read of reads) {
        // The instances are loaded at the same moment, so they compete for the one database. Were
        // `connections` 40, each would get 40, 20 and then 10.
        const results = await Promise.all(
          servers.map((server) =>
            load(`${server.url}/ORLEP/ws/${read.path}`, read.body, token, {
              connections: Math.max(1, Math.round(connections / count)),
              ownThread: true,
            }),
          ),
        );
        const perSecond = results.reduce((sum, r) => sum + r.requestsPerSecond, 0);
        // The slowest instance's figure, as percentiles of separate loads cannot be added or
        // averaged.
        const p99 = Math.max(...results.map((r) => r.p99Ms));
        const faults = results.reduce((sum, r) => sum + r.non2xx + r.errors, 0);
        // Has to be stored before the next line reads it; for one instance the gain is therefore
        // 1.
        if (count === 1) single.set(read.path, perSecond);
        const gain = perSecond / single.get(read.path)!;
        // If one instance reaches 1000 req/s, four must reach 3000: 2900 is ×2.90 and missed. Two
        // instances are reported without a target, though faults count as a miss at every count.
        const judged = count === COUNTS.at(-1);
        const name = `${read.path} on ${count} instance${count > 1 ? 's' : ''}, one database`;
        ctx.results.push({
          name,
          measured: `${perSecond.toFixed(0)} req/s, p99 ${p99} ms, ×${gain.toFixed(2)} of one`,
          target: judged ? `≥ ×${TARGET_GAIN} of one` : '',
          missed:
            [
              judged && gain < TARGET_GAIN ? `×${gain.toFixed(2)}, below ×${TARGET_GAIN}` : '',
              faults ? `${faults} non-2xx or errors` : '',
            ]
              .filter(Boolean)
              .join('; ') || undefined,
        });
        console.log(`${name}: ${perSecond.toFixed(0)} req/s (×${gain.toFixed(2)})`);
      }
      // With one instance the writer and the reader would be the same server. It runs after the
      // loads, so the added room does not change what they read.
      if (count > 1) {
        const missed = await writeSeenAcross(servers[0], servers.at(-1)!, token);
        ctx.results.push({
          name: `a room added on instance 1 of ${count}, read on instance ${count}`,
          measured: missed ? 'not seen' : 'seen at the next read',
          target: 'seen at the next read',
          missed,
        });
      }
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  }
}
