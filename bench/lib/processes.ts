import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../server/src/db/database';
import type { BenchDatabase } from './databases';

const here = dirname(fileURLToPath(import.meta.url));
export const serverDir = join(here, '..', '..', 'server');

/** A loopback port nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface Running {
  url: string;
  dataDir: string;
  /** The server's DATABASE_URL, '' for SQLite. */
  databaseUrl: string;
  /** Process id of the server, for reading its memory. */
  pid: number;
  stop(): Promise<void>;
}

async function waitUntilAnswering(url: string, child: ChildProcess) {
  for (let i = 0; i < 300; i++) {
    if (child.exitCode !== null) throw new Error(`process for ${url} exited early`);
    try {
      await fetch(url, {
        method: 'POST',
        body: 'null',
        headers: { 'Content-Type': 'application/json' },
      });
      return;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  throw new Error(`${url} did not answer`);
}

function stopper(child: ChildProcess, cleanup?: () => void) {
  return () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        cleanup?.();
        resolve();
      });
      child.kill('SIGTERM');
    });
}

/**
 * The real server in a process of its own, on a fresh database of `database` with the demo
 * landlord, or as another instance on the database and data folder of `sharing`; `settings`
 * are further environment settings of that server.
 */
export async function startServer(
  port: number,
  demoPassword: string,
  database: BenchDatabase,
  settings: Record<string, string> = {},
  sharing?: Running,
): Promise<Running> {
  const dataDir = sharing?.dataDir ?? mkdtempSync(join(tmpdir(), 'tavrin-bench-'));
  const databaseUrl = sharing?.databaseUrl ?? (await database.fresh());
  // Started the way `npm start` starts it. Spawning through npx would leave the server running
  // when the benchmark stops: the signal would reach npx, not the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO_PASSWORD: demoPassword,
      NODE_ENV: 'bench',
      LOG_LEVEL: 'warn',
      DATABASE_URL: databaseUrl,
      ...settings,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(`${url}/ORLEP/ws/system/updateApp`, child);
  return {
    url,
    dataDir,
    databaseUrl,
    pid: child.pid!,
    stop: stopper(child, () => rmSync(dataDir, { recursive: true, force: true })),
  };
}

/** A connection of the bench's own to a running server's database. */
export function openServerDatabase(server: Running) {
  return openDatabase({ dataDir: server.dataDir, databaseUrl: server.databaseUrl || undefined });
}

/** The ceiling: a bare node:http server answering every request with one fixed JSON body. */
export async function startRawServer(port: number, body: string): Promise<Running> {
  const child = spawn(process.execPath, [join(here, 'raw-server.mjs')], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), BODY: body },
  });
  const url = `http://127.0.0.1:${port}`;
  await waitUntilAnswering(url, child);
  return { url, dataDir: '', databaseUrl: '', pid: child.pid!, stop: stopper(child) };
}

/** Resident memory of a process in MiB, as the kernel reports it. */
export function residentMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = Number(/^VmRSS:\s+(\d+)\s+kB/m.exec(status)?.[1] ?? NaN);
  return kib / 1024;
}
