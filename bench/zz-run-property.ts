/*
 * Runs the property benchmark alone, on a server it stops afterwards.
 */
import benchProperty from '/work/main/bench/property';
import { openBench } from '/work/main/bench/lib/context';
const ctx = await openBench();
try {
  await benchProperty(ctx);
} finally {
  await ctx.server.stop();
}
