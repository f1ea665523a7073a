/** One measured figure against its target. */
export interface BenchResult {
  name: string;
  /** The figure as shown, e.g. "18897 req/s". */
  measured: string;
  /** The ceiling it is compared with, when there is one. */
  ceiling?: string;
  ratio?: number;
  target: string;
  /** Why the target is missed; undefined when it is met. */
  missed?: string;
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ')).join('\n');
}

/** The table of every figure, then one line per missed target. */
export function printReport(results: BenchResult[]): void {
  console.log(
    `\n${table([
      ['benchmark', 'measured', 'compared with', 'ratio', 'target'],
      ...results.map((r) => [
        r.name,
        r.measured,
        r.ceiling ?? '',
        r.ratio === undefined ? '' : r.ratio.toFixed(2),
        r.target,
      ]),
    ])}\n`,
  );
  const missed = results.filter((r) => r.missed);
  for (const r of missed) console.log(`MISSED ${r.name}: ${r.missed}`);
  if (missed.length === 0) console.log('Every target met.');
}
