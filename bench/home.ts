import type { BenchContext } from './lib/context';

/** The dashboard figures of the signed-in demo landlord, against the raw ceiling. */
export default async function benchHome(ctx: BenchContext) {
  await ctx.compareWithCeiling('admin/main (demo landlord)', 'admin/main', null, 0.4);
}
