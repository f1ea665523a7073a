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

const shown = (r: BenchResult | undefined) =>
  r
    ? [
        r.ceiling ? `${r.measured} of ${r.ceiling}` : r.measured,
        r.ratio === undefined ? '' : r.ratio.toFixed(2),
        r.target,
      ]
    : ['', '', ''];

/**
 * The table of every figure, a measured, ratio and target column for each database, then one
 * line per missed target.
 */
export function printReport(byDatabase: Map<string, BenchResult[]>, machine: string): void {
  const names = [...new Set([...byDatabase.values()].flat().map((r) => r.name))];
  const header = ['benchmark'];
  for (const database of byDatabase.keys()) header.push(database, 'ratio', 'target');
  const rows = names.map((name) => [
    name,
    ...[...byDatabase.values()].flatMap((results) => shown(results.find((r) => r.name === name))),
  ]);
  console.log(`\n${machine}\n${table([header, ...rows])}\n`);
  let missed = 0;
  for (const [database, results] of byDatabase) {
    for (const r of results.filter((result) => result.missed)) {
      missed += 1;
      console.log(`MISSED ${database}: ${r.name}: ${r.missed}`);
    }
  }
  if (missed === 0) console.log('Every target met.');
}
