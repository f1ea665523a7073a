import type { Fixtures } from './fixtures';
import { FLOORS, ROOMS_PER_FLOOR } from './fixtures';
import type { BenchContext } from './lib/context';
import { load } from './lib/load';

const CONNECTIONS = 200;
const RUNS = Number(process.env.BENCH_TAIL_RUNS ?? 3);
const MAX_TARGET_MS = 500;

/**
 * The room list of the large building under 200 connections, several runs from fresh
 * connections: the slowest answer of all, not only the p99, since one stalled request in
 * thousands is what some user meets.
 */
export default async function benchRoomListTail(ctx: BenchContext, fixtures: Fixtures) {
  const body = { pageId: 0, buildingId: fixtures.bigBuildingId, q: { floor: '' } };
  let slowest = 0;
  let worstP99 = 0;
  let faults = 0;
  for (let run = 1; run <= RUNS; run++) {
    const r = await load(ctx.api('admin/room/findRoomListToApp'), body, ctx.token, {
      connections: CONNECTIONS,
    });
    console.log(
      `room-list tail, run ${run}: ${r.requestsPerSecond.toFixed(0)} req/s, p99 ${r.p99Ms} ms, max ${r.maxMs} ms, ${r.errors} errors`,
    );
    slowest = Math.max(slowest, r.maxMs);
    worstP99 = Math.max(worstP99, r.p99Ms);
    faults += r.errors + r.non2xx;
  }
  const misses = [
    slowest > MAX_TARGET_MS ? `max ${slowest} ms, above ${MAX_TARGET_MS} ms` : '',
    faults ? `${faults} errors or timeouts` : '',
  ].filter(Boolean);
  ctx.results.push({
    name: `admin/room/findRoomListToApp (${FLOORS * ROOMS_PER_FLOOR} rooms, ${CONNECTIONS} connections, ${RUNS} runs)`,
    measured: `max ${slowest} ms, p99 ${worstP99} ms`,
    target: `max ≤ ${MAX_TARGET_MS} ms`,
    missed: misses.length ? misses.join('; ') : undefined,
  });
}
