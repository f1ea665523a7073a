// `npm run bench`: starts the real server on a fresh database, loads every endpoint of the
// table against raw node:http answering the same body, and prints one table of the results.
import { endpointBenches } from './endpoints';
import { makeFixtures } from './fixtures';
import { openBench } from './lib/context';
import { connections, loadSeconds } from './lib/load';
import { printReport } from './lib/report';
import { benchQueue } from './queue';

const ctx = await openBench();
console.log(`Benchmarks: ${connections} connections, ${loadSeconds} s per load\n`);
try {
  const fixtures = await makeFixtures(ctx);
  for (const entry of endpointBenches) await ctx.compareWithCeiling(entry, entry.body(fixtures));
  await benchQueue(ctx);
} finally {
  await ctx.server.stop();
}
printReport(ctx.results);
