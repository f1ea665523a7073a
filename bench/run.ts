// `npm run bench`: starts the real server on a fresh database and runs every benchmark against it.
import benchHome from './home';
import { openBench } from './lib/context';
import { connections, loadSeconds } from './lib/load';

const benches = [benchHome];

const ctx = await openBench();
console.log(`Benchmarks: ${connections} connections, ${loadSeconds} s per load\n`);
try {
  for (const bench of benches) await bench(ctx);
} finally {
  await ctx.server.stop();
}
