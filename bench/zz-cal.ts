/*
 * Measures one endpoint against the ceiling, stopping the server even on failure.
 */
import { openBench } from './lib/context';
const ctx = await openBench();
try {
  await ctx.compareWithCeiling('admin/isReadAgreement', 'admin/isReadAgreement', null, 0.4);
} finally { await ctx.server.stop(); }
