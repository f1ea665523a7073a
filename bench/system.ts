import type { BenchContext } from './lib/context';

/** The version check: public, no session, the least work an endpoint does. */
export default async function benchSystem(ctx: BenchContext) {
  await ctx.compareWithCeiling('system/updateApp (public)', 'system/updateApp', null, 0.4);
}
