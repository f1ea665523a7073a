// `npm run bench`: starts the real server on a fresh database and runs every benchmark against it.
import benchAccount from './account';
import benchHome from './home';
import { openBench } from './lib/context';
import { connections, loadSeconds } from './lib/load';
import benchProperty from './property';
import benchSystem from './system';

const benches = [benchHome, benchSystem, benchAccount, benchProperty];

const ctx = await openBench();
console.log(`Benchmarks: ${connections} connections, ${loadSeconds} s per load\n`);
try {
  for (const bench of benches) await bench(ctx);
} finally {
  await ctx.server.stop();
}
