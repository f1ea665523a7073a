import type { BenchContext } from './lib/context';

/** A signed-in call that reads one record: the cost of the session check itself. */
export default async function benchAccount(ctx: BenchContext) {
  await ctx.compareWithCeiling(
    'admin/isReadAgreement (signed in)',
    'admin/isReadAgreement',
    null,
    0.4,
  );
}
