// `npm test`: installs what is missing, then runs every suite in turn — lint, imports, types,
// server (on SQLite and on PostgreSQL), app, browser — printing each suite's result and a
// closing total.
import { stripVTControlCharacters } from 'node:util';
import { ensureInstall, ensureWebExport, findChromium, installChromium, run } from './lib.mjs';
import { findPostgresBin, installPostgres } from './postgres.mjs';

ensureInstall();

/** Each counter reads a runner's own summary line into passed/failed test counts. */
const counters = {
  vitest(out) {
    const line = out.match(/^\s*Tests\s+(.*)$/m)?.[1] ?? '';
    return { passed: num(line, /(\d+) passed/), failed: num(line, /(\d+) failed/) };
  },
  jest(out) {
    const line = out.match(/^Tests:\s+(.*)$/m)?.[1] ?? '';
    return { passed: num(line, /(\d+) passed/), failed: num(line, /(\d+) failed/) };
  },
  checks(out) {
    const line = out.match(/^(\d+) passed, (\d+) failed$/m);
    return { passed: Number(line?.[1] ?? 0), failed: Number(line?.[2] ?? 0) };
  },
  playwright(out) {
    return {
      passed: num(out, /^\s*(\d+) passed/m),
      failed: num(out, /^\s*(\d+) failed/m),
    };
  },
};

/**
 * The lines that name a failed test in each runner's report, so that the closing summary says
 * which tests failed even when only the end of a long log is kept.
 */
const failureLines = {
  vitest: /^\s*FAIL\s+\S.*$/gm,
  jest: /^\s*● (?!Console).*›.*$/gm,
  playwright: /^\s*\d+\) \[\w+\] › .*$/gm,
};

/** What a runner printed as the reason under a failed test's name: its error and expectation. */
const reasonLine = /^\s*(?:\w*Error\b|Expected|Received|Timed out|Test timeout).*$/;

function failures(kind, out) {
  const lines = kind ? (out.match(failureLines[kind]) ?? []) : [];
  const named = [...new Set(lines.map((line) => line.trim()))].slice(0, 20);
  return named.flatMap((name) => [name, ...reasons(out, name).map((line) => `  ${line}`)]);
}

/**
 * The first lines of the reason printed under the last report of a failed test, so that a CI
 * log cut to its end still says why the test failed, not only which one.
 */
function reasons(out, name) {
  const after = out
    .slice(out.lastIndexOf(name) + name.length)
    .split('\n')
    .slice(1, 40);
  return after
    .filter((line) => reasonLine.test(line))
    .slice(0, 3)
    .map((line) => line.trim().slice(0, 300));
}

function num(text, re) {
  const m = text.match(re);
  return m ? Number(m[1]) : 0;
}

const suites = [
  { name: 'lint', cmd: 'npx', args: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'format', cmd: 'npx', args: ['prettier', '--check', '.', '--log-level', 'warn'] },
  { name: 'imports', cmd: 'npm', args: ['run', '--silent', 'imports'] },
  { name: 'types', cmd: 'npm', args: ['run', '--silent', 'typecheck'] },
  { name: 'server', cmd: 'npx', args: ['vitest', 'run'], cwd: 'server', count: 'vitest' },
  {
    // The same suite on PostgreSQL: TEST_DATABASE_URL's server, or a throwaway cluster.
    name: 'server-pg',
    cmd: 'npx',
    args: ['vitest', 'run'],
    cwd: 'server',
    count: 'vitest',
    env: { TEST_DATABASE: 'postgres' },
    before() {
      if (process.env.TEST_DATABASE_URL || findPostgresBin() || installPostgres()) return true;
      console.error(
        'No PostgreSQL server found. Install it with: sudo apt-get install -y postgresql, or set TEST_DATABASE_URL',
      );
      return false;
    },
  },
  {
    // Native projects and bundles of the phones; a minute of its own, so it runs beside the
    // suites before it and reports in its turn.
    name: 'phone',
    cmd: 'node',
    args: ['scripts/phone.mjs'],
    count: 'checks',
    alongside: true,
  },
  { name: 'app', cmd: 'npx', args: ['jest', '--ci'], cwd: 'app', count: 'jest' },
  {
    name: 'browser',
    cmd: 'npx',
    args: ['playwright', 'test'],
    cwd: 'e2e',
    count: 'playwright',
    before() {
      const chromium = findChromium() ?? installChromium();
      if (!chromium) {
        console.error(
          'No Chromium found on PATH or in CHROMIUM_PATH. Install it with: sudo apt-get install -y chromium fonts-noto-cjk',
        );
        return false;
      }
      process.env.CHROMIUM_PATH = chromium;
      ensureWebExport('dist-e2e', { EXPO_PUBLIC_DEV_GALLERY: '1' });
      return true;
    },
  },
];

const only = process.argv.slice(2);
const chosen = suites.filter((suite) => !only.length || only.includes(suite.name));
const started = new Map();
const begin = (suite, quiet) => {
  started.set(suite, Date.now());
  return run(suite.cmd, suite.args, { cwd: suite.cwd, env: suite.env, quiet });
};
// Started at once with their output held back, and told in their turn.
const alongside = new Map(
  chosen.filter((suite) => suite.alongside).map((suite) => [suite, begin(suite, true)]),
);
const results = [];
for (const suite of chosen) {
  console.log(`\n=== ${suite.name} ===`);
  let code = 1;
  let output = '';
  if (alongside.has(suite)) {
    ({ code, output } = await alongside.get(suite));
    process.stdout.write(output);
  } else if (!suite.before || suite.before()) {
    ({ code, output } = await begin(suite, false));
  } else {
    started.set(suite, Date.now());
  }
  const plain = stripVTControlCharacters(output);
  const counts = suite.count ? counters[suite.count](plain) : { passed: 0, failed: 0 };
  if (code !== 0 && counts.failed === 0) counts.failed = 1;
  results.push({
    name: suite.name,
    ok: code === 0,
    seconds: (Date.now() - started.get(suite)) / 1000,
    failures: code === 0 ? [] : failures(suite.count, plain),
    ...counts,
  });
}

console.log('\n=== results ===');
for (const r of results) {
  const tests = r.passed || r.failed ? ` (${r.passed} passed, ${r.failed} failed)` : '';
  console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name.padEnd(9)} ${r.seconds.toFixed(1)} s${tests}`);
  for (const line of r.failures) console.log(`       ${line}`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`${passed} passed, ${failed} failed`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
