import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { BenchContext } from './lib/context';

const here = dirname(fileURLToPath(import.meta.url));
const MAX_SHARE = 1.5;

/** Builds the web export of the Expo project in `projectDir` into a temporary folder. */
function exportWeb(projectDir: string): string {
  const out = mkdtempSync(join(tmpdir(), 'tavrin-web-'));
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: projectDir,
    encoding: 'utf8',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      CI: '1',
    },
  });
  if (r.status !== 0) throw new Error(`expo export in ${projectDir} failed:\n${r.stderr}`);
  return out;
}

/** The scripts the page loads before anything shows: those its index.html names. */
function firstLoad(out: string) {
  const html = readFileSync(join(out, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let gzip = 0;
  let brotli = 0;
  for (const src of scripts) {
    const bytes = readFileSync(join(out, src));
    gzip += gzipSync(bytes, { level: 9 }).length;
    brotli += brotliCompressSync(bytes).length;
  }
  return { gzip, brotli };
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(0)} kB`;

/**
 * What a visitor who has not signed in downloads before the sign-in screen shows, against a
 * bare Expo web app with React Navigation (bench/web-baseline), both compressed as served.
 */
export default async function benchWebBundle(ctx: BenchContext) {
  const dirs = [exportWeb(join(here, '..', 'app')), exportWeb(join(here, 'web-baseline'))];
  try {
    const [app, bare] = dirs.map(firstLoad);
    const share = app.gzip / bare.gzip;
    ctx.results.push({
      name: 'web: scripts before the sign-in screen, gzip (brotli)',
      measured: `${kB(app.gzip)} (${kB(app.brotli)})`,
      ceiling: `bare ${kB(bare.gzip)} (${kB(bare.brotli)})`,
      ratio: share,
      target: `≤ ${MAX_SHARE}× bare`,
      missed: share <= MAX_SHARE ? undefined : `${share.toFixed(2)}× the bare app`,
    });
    console.log(`web first load: ${kB(app.gzip)} gzip, bare Expo app ${kB(bare.gzip)}`);
  } finally {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  }
}
