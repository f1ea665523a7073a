import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { openTestDatabase, type TestDatabase } from '../testDatabase.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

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

export interface ServerProcess {
  url: string;
  child: ChildProcess;
  /** Everything the process wrote. */
  output(): string;
  /** Resolves with the exit code (or the signal that ended it). */
  exited: Promise<number | NodeJS.Signals>;
}

export interface ProcessData {
  database: TestDatabase;
  env: Record<string, string>;
}

/** A fresh database of the run's kind and the settings that point a server process at it. */
export async function processData(): Promise<ProcessData> {
  const database = await openTestDatabase();
  const env: Record<string, string> = {
    NODE_ENV: 'test',
    LOG_LEVEL: 'info',
    DATA_DIR: database.dataDir,
    WEB_DIR: path.join(database.dataDir, 'no-web-export'),
    DEMO_PASSWORD: 'demo-password',
  };
  if (database.databaseUrl) env.DATABASE_URL = database.databaseUrl;
  return { database, env };
}

/** Runs a command of the server package (`src/main.ts`, `src/cli.ts`) as its own process. */
export function runProcess(script: string, args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', script, ...args], {
    cwd: serverDir,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(code ?? signal ?? 1)),
  );
  return { child, output: () => output, exited };
}

/** What the server logs once it listens; before it, a /healthz answer is another server's. */
const READY_LINE = 'Tavrin server ready at';
const PORT_ATTEMPTS = 3;

/**
 * The real server started as `npm start` starts it, answering on a free port. The port is free
 * when chosen, but the start takes seconds in which another test's process may take it: the
 * server is only counted as up once it has said it listens, and a start that lost the port to
 * another process is made again on another one.
 */
export async function startServerProcess(env: Record<string, string>): Promise<ServerProcess> {
  for (let attempt = 0; attempt < PORT_ATTEMPTS; attempt += 1) {
    const started = await startOn(await freePort(), env);
    if (started !== 'port taken') return started;
  }
  throw new Error(`the server lost its port to another process in ${PORT_ATTEMPTS} starts`);
}

async function startOn(
  port: number,
  env: Record<string, string>,
): Promise<ServerProcess | 'port taken'> {
  const url = `http://127.0.0.1:${port}`;
  const started = runProcess('src/main.ts', [], { ...env, PORT: String(port), HOST: '127.0.0.1' });
  let running = true;
  void started.exited.then(() => (running = false));
  // A start takes one to three seconds on a quiet machine, and took over fifteen while the whole
  // suite started around it; the deadline only keeps a server that never answers from outliving
  // the test (which allows 60 s or more).
  const deadline = Date.now() + 45_000;
  while (running && Date.now() < deadline) {
    if (started.output().includes(READY_LINE)) {
      try {
        if ((await fetch(`${url}/healthz`)).ok) return { url, ...started };
      } catch {
        // listening, but not answering yet
      }
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const why = running ? 'gave no answer within 45 s' : 'stopped before it answered';
  started.child.kill('SIGKILL');
  await started.exited;
  if (started.output().includes('EADDRINUSE')) return 'port taken';
  throw new Error(`the server ${why}:\n${started.output()}`);
}
