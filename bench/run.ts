// `npm run bench`: starts the real server on a fresh database, loads every endpoint of the
// table against raw node:http answering the same body, runs the scenarios (queue, room-list
// tails, heavy writes, stalled clients, bill generation), measures the web app's first load,
// and prints one table of the results.
// `npm run bench -- heavyWrites slowBodies` runs only the parts named.
import { benchBillGeneration } from './billGeneration';
import { endpointBenches } from './endpoints';
import { makeFixtures } from './fixtures';
import benchHeavyWrites from './heavyWrites';
import { openBench } from './lib/context';
import { connections, loadSeconds } from './lib/load';
import { benchNoticeFanOut } from './messages';
import { printReport } from './lib/report';
import benchMeterIngest from './meterIngest';
import { benchQueue } from './queue';
import benchRoomListTail from './roomListTail';
import benchSlowBodies from './slowBodies';
import benchWebBundle from './webBundle';

const parts = [
  'endpoints',
  'queue',
  'noticeFanOut',
  'billGeneration',
  'meterIngest',
  'roomListTail',
  'heavyWrites',
  'slowBodies',
  'webBundle',
];
const chosen = process.argv.slice(2);
const unknown = chosen.filter((name) => !parts.includes(name));
if (unknown.length > 0) {
  throw new Error(`no part ${unknown.join(', ')}; known: ${parts.join(', ')}`);
}
const runs = (part: string) => chosen.length === 0 || chosen.includes(part);

const ctx = await openBench();
console.log(`Benchmarks: ${connections} connections, ${loadSeconds} s per load\n`);
try {
  const fixtures = await makeFixtures(ctx);
  if (runs('endpoints')) {
    // BENCH_ONLY=roomList (any part of the path or label) loads only the entries that match.
    const only = process.env.BENCH_ONLY;
    for (const entry of endpointBenches) {
      if (only && !`${entry.path} ${entry.label ?? ''}`.includes(only)) continue;
      await ctx.compareWithCeiling(entry, entry.body(fixtures), entry.as?.(fixtures));
    }
  }
  if (runs('queue')) await benchQueue(ctx);
  if (runs('noticeFanOut')) await benchNoticeFanOut(ctx, fixtures.bigBuildingId);
  if (runs('billGeneration')) await benchBillGeneration(ctx);
  if (runs('meterIngest')) await benchMeterIngest(ctx);
  if (runs('roomListTail')) await benchRoomListTail(ctx, fixtures);
  if (runs('heavyWrites')) await benchHeavyWrites(ctx);
  if (runs('slowBodies')) await benchSlowBodies(ctx);
  if (runs('webBundle')) await benchWebBundle(ctx);
} finally {
  await ctx.server.stop();
}
printReport(ctx.results);
