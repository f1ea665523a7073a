// Shared plumbing of the root commands: install check, web export freshness, child processes.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  existsSync,
  readFileSync,
  readdirSync,
  statSync,
  writeFileSync,
  accessSync,
  constants,
} from 'node:fs';
import { delimiter, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { compressExport } from './compressExport.mjs';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

export const expoEnv = {
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  CI: process.env.CI ?? '1',
};

function hashOf(paths) {
  const hash = createHash('sha256');
  for (const p of paths) {
    hash.update(relative(root, p));
    hash.update('\0');
    hash.update(readFileSync(p));
    hash.update('\0');
  }
  return hash.digest('hex');
}

const installStamp = join(root, 'node_modules', '.tavrin-install');
// Native addons (better-sqlite3) are built for one Node ABI: another Node needs them built anew.
const installedFrom = () =>
  `${hashOf([join(root, 'package.json'), join(root, 'package-lock.json')])} abi ${process.versions.modules}`;

/**
 * Where the running Node keeps its own headers (official builds, and the npm registry's `node`
 * package, ship them beside the binary): native addons are compiled against those, so that a
 * machine-wide `nodedir` naming another Node's headers does not build them for the wrong one.
 */
function ownHeadersEnv() {
  const prefix = join(dirname(process.execPath), '..');
  const found = [
    prefix,
    join(prefix, 'node_modules', `node-${process.platform}-${process.arch}`),
  ].find((dir) => existsSync(join(dir, 'include', 'node', 'node.h')));
  return found ? { npm_config_nodedir: found } : {};
}

/** Records that node_modules matches the lock file, after an install made by hand. */
export function markInstalled() {
  writeFileSync(installStamp, installedFrom());
}

/** Runs `npm ci` when node_modules is missing or was installed from another lock file. */
export function ensureInstall() {
  const stamp = installStamp;
  const want = installedFrom();
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log('Installing npm packages (npm ci)...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...ownHeadersEnv() },
  });
  if (r.status !== 0) {
    console.error('npm ci failed');
    process.exit(r.status ?? 1);
  }
  writeFileSync(stamp, want);
}

const skipDirs = new Set([
  'node_modules',
  'dist',
  'dist-e2e',
  'dist-update',
  'android',
  'ios',
  '.expo',
  '.jest-cache',
]);

function listSources(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skipDirs.has(entry.name)) continue;
    const p = join(dir, entry.name);
    if (entry.isDirectory()) listSources(p, out);
    else if (!/\.test\.[jt]sx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/**
 * Builds the web export into app/<outDir> unless the one there was built from the same
 * sources and build settings. Metro's transform cache does not key on EXPO_PUBLIC_* settings,
 * so a build always starts from a clear cache.
 */
export function ensureWebExport(outDir, extraEnv = {}) {
  const sources = [
    ...listSources(join(root, 'app')),
    ...listSources(join(root, 'contract', 'src')),
  ].sort();
  const want =
    hashOf([...sources, join(root, 'scripts', 'compressExport.mjs')]) + JSON.stringify(extraEnv);
  const stamp = join(root, 'app', outDir, '.tavrin-build');
  if (existsSync(stamp) && readFileSync(stamp, 'utf8') === want) return;
  console.log(`Building the web app into app/${outDir}...`);
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: join(root, 'app'),
      stdio: 'inherit',
      env: { ...process.env, ...expoEnv, ...extraEnv },
    },
  );
  if (r.status !== 0) {
    console.error('The web export failed');
    process.exit(r.status ?? 1);
  }
  compressExport(join(root, 'app', outDir));
  writeFileSync(stamp, want);
}

function isExecutable(p) {
  try {
    accessSync(p, constants.X_OK);
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

/** Chromium from CHROMIUM_PATH or the PATH; undefined when there is none. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) {
    return isExecutable(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : undefined;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name);
      if (isExecutable(p)) return p;
    }
  }
  return undefined;
}

/**
 * Runs a command, echoing its output unless `quiet`, and resolves to its exit code and captured
 * output.
 */
export function run(cmd, args, { quiet = false, ...opts } = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, ...opts, env: { ...process.env, ...opts.env } });
    let output = '';
    const take = (stream, sink) =>
      stream.on('data', (chunk) => {
        output += chunk;
        if (!quiet) sink.write(chunk);
      });
    take(child.stdout, process.stdout);
    take(child.stderr, process.stderr);
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/**
 * On a machine where we are root with apt (a fresh CI or dev box), installs Debian's Chromium
 * and the CJK fonts; elsewhere leaves it to the user.
 */
export function installChromium() {
  if (process.getuid?.() !== 0 || !isExecutable('/usr/bin/apt-get')) return undefined;
  console.log('Installing chromium and fonts-noto-cjk with apt-get...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  spawnSync('apt-get', ['update', '-q'], { stdio: 'inherit', env });
  spawnSync('apt-get', ['install', '-y', '-q', 'chromium', 'fonts-noto-cjk'], {
    stdio: 'inherit',
    env,
  });
  return findChromium();
}
