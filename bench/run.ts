// `npm run bench`: starts the real server on a fresh database, loads every endpoint of the
// table against raw node:http answering the same body, runs the scenarios (queue, room-list
// tails, heavy writes, stalled clients, bill generation), measures the web app's first load,
// and prints one table of the results.
// `npm run bench -- heavyWrites slowBodies` runs only the parts named (`tenfoldLandlord`, which
// takes minutes, runs only when named); `-- --postgres` runs
// every part that touches the database on SQLite and then on PostgreSQL (new databases on the
// server DATABASE_URL names, else on a throwaway cluster) and prints them side by side.
import { loadavg } from 'node:os';
import { benchBillGeneration } from './billGeneration';
import benchCompression from './compression';
import { endpointBenches } from './endpoints';
import { makeFixtures, type Fixtures } from './fixtures';
import benchHeavyWrites from './heavyWrites';
import benchInstances from './instances';
import { openBench, type BenchContext } from './lib/context';
import { postgres, sqlite, type BenchDatabase } from './lib/databases';
import { connections, loadSeconds } from './lib/load';
import { benchNoticeFanOut } from './messages';
import { printReport, type BenchResult } from './lib/report';
import benchMeterIngest from './meterIngest';
import { benchQueue } from './queue';
import benchRoomListTail from './roomListTail';
import benchRoundTrips from './roundTrips';
import benchSlowBodies from './slowBodies';
import benchTenfoldLandlord from './tenfoldLandlord';
import benchWebBundle from './webBundle';

/** Parts that do not depend on the database run on the first one only. */
const onceOnly = new Set(['compression', 'slowBodies', 'webBundle']);
/** Parts that take minutes run only when named. */
const namedOnly = new Set(['tenfoldLandlord']);
const parts = [
  'endpoints',
  'roundTrips',
  'queue',
  'noticeFanOut',
  'billGeneration',
  'meterIngest',
  'roomListTail',
  'instances',
  'compression',
  'heavyWrites',
  'slowBodies',
  'webBundle',
  'tenfoldLandlord',
];
const args = process.argv.slice(2);
// Through `npm run bench -- --postgres` the flag reaches the inner `npm run -w bench` first,
// which keeps it as a setting of its own and hands it on in the environment.
const withPostgres = args.includes('--postgres') || process.env.npm_config_postgres === 'true';
const chosen = args.filter((arg) => arg !== '--postgres');
const unknown = chosen.filter((name) => !parts.includes(name));
if (unknown.length > 0) {
  throw new Error(`no part ${unknown.join(', ')}; known: ${parts.join(', ')}`);
}

const load = () =>
  loadavg()
    .map((n) => n.toFixed(2))
    .join(', ');

async function runParts(database: BenchDatabase, first: boolean): Promise<BenchResult[]> {
  const runs = (part: string) =>
    (chosen.includes(part) || (chosen.length === 0 && !namedOnly.has(part))) &&
    (first || !onceOnly.has(part));
  console.log(`\n${database.name}: load average ${load()}`);
  const ctx: BenchContext = await openBench(database);
  // Made when the first part that reads them runs: parts run alone without them start at once.
  let made: Fixtures | undefined;
  const fixtures = async () => (made ??= await makeFixtures(ctx));
  try {
    if (runs('endpoints')) {
      // BENCH_ONLY=roomList (any part of the path or label) loads only the entries that match.
      const only = process.env.BENCH_ONLY;
      for (const entry of endpointBenches) {
        if (only && !`${entry.path} ${entry.label ?? ''}`.includes(only)) continue;
        const f = await fixtures();
        await ctx.compareWithCeiling(entry, entry.body(f), entry.as?.(f));
      }
    }
    if (runs('roundTrips')) await benchRoundTrips(ctx, await fixtures());
    if (runs('queue')) await benchQueue(ctx);
    if (runs('noticeFanOut')) await benchNoticeFanOut(ctx, (await fixtures()).bigBuildingId);
    if (runs('billGeneration')) await benchBillGeneration(ctx);
    if (runs('meterIngest')) await benchMeterIngest(ctx);
    if (runs('roomListTail')) await benchRoomListTail(ctx, await fixtures());
    if (runs('instances')) await benchInstances(ctx);
    if (runs('compression')) await benchCompression(ctx, await fixtures());
    if (runs('heavyWrites')) await benchHeavyWrites(ctx);
    if (runs('slowBodies')) await benchSlowBodies(ctx);
    if (runs('webBundle')) await benchWebBundle(ctx);
    if (runs('tenfoldLandlord')) await benchTenfoldLandlord(ctx);
  } finally {
    await ctx.server.stop();
  }
  return ctx.results;
}

console.log(`Benchmarks: ${connections} connections, ${loadSeconds} s per load`);
const databases = [sqlite, ...(withPostgres ? [await postgres()] : [])];
const byDatabase = new Map<string, BenchResult[]>();
try {
  for (const [i, database] of databases.entries()) {
    byDatabase.set(database.name, await runParts(database, i === 0));
  }
} finally {
  for (const database of databases) await database.close();
}
printReport(byDatabase, `load average at the end ${load()} (1, 5, 15 min)`);
