/*
 * Runs the real server as a child process and checks what it says and how it exits when its data
 * directory cannot be used or is already taken. Each test starts servers through `startServer`,
 * then awaits either `ready` or, through `refusal`, the exit. Servers still running after a test
 * are stopped before the next one begins. The directories of all tests lie in one scratch folder
 * that is removed at the end.
 */
import { spawn } from 'node:child_process';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

/**
 * The server package's root, two levels up. It is the child's working directory, against which
 * `src/main.ts` is resolved.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/** Root may write anywhere: the read-only cases run the server as nobody. */
const NOBODY = 65534;
/**
 * `getuid` does not exist on Windows, where this is simply false.
 */
const asRoot = process.getuid?.() === 0;

interface Started {
  /** Resolves with the exit code and what went to standard error once the process ends. */
  exited: Promise<{ code: number | null; stderr: string }>;
  /** Resolves once the server listens. */
  ready: Promise<void>;
  /**
   * Only sends the signal; await `exited` to know that the process is gone.
   */
  stop(): void;
}

/** Every server a test started; each is stopped after its test, however the test ended. */
const running = new Set<Started>();

/**
 * Port 0 lets the system pick a free port, so servers can run side by side. The user is switched
 * only when the tests run as root, since other users may not switch and are bound by file
 * permissions anyway.
 */
function startServer(dataDir: string, options: { asNobody?: boolean } = {}): Started {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      PORT: '0',
      DEMO_PASSWORD: 'startup-test',
      LOG_LEVEL: 'info',
      WEB_DIR: path.join(dataDir, 'no-web-export'),
      DATABASE_URL: '',
    },
    ...(options.asNobody && asRoot ? { uid: NOBODY, gid: NOBODY } : {}),
  });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  let stdout = '';
  // Output can arrive split at any point, so the text gathered so far is searched, not the single
  // chunk. If the server exits first, this promise stays pending.
  const ready = new Promise<void>((resolve) => {
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      if (stdout.includes('Tavrin server ready')) resolve();
    });
  });
  const exited = new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.once('exit', (code) => resolve({ code, stderr })),
  );
  const started = { exited, ready, stop: () => child.kill('SIGTERM') };
  running.add(started);
  void exited.then(() => running.delete(started));
  return started;
}

let scratch: string;

beforeAll(async () => {
  scratch = await mkdtemp(path.join(os.tmpdir(), 'tavrin-startup-'));
  // `mkdtemp` makes a folder that only its owner may enter. The server running as nobody has to
  // pass through it to reach the directories below.
  await chmod(scratch, 0o755);
});
afterEach(async () => {
  // A copy, because servers leave the set as they exit.
  const left = [...running];
  for (const started of left) started.stop();
  await Promise.all(left.map((started) => started.exited));
});
afterAll(() => rm(scratch, { recursive: true, force: true }));

/** The one line the server printed before it gave up. */
async function refusal(started: Started) {
  // A server that starts after all never exits by itself, so the test then fails by timing out
  // here.
  const { code, stderr } = await started.exited;
  expect(code).toBe(1);
  const lines = stderr.trim().split('\n');
  // A stack trace or a second message would add lines and fail this.
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^Tavrin server cannot start: /);
  return lines[0];
}

describe('a data directory the server cannot use', () => {
  it('is named in one line when it is a file', async () => {
    const file = path.join(scratch, 'a-file');
    await writeFile(file, '');
    expect(await refusal(startServer(file))).toBe(
      `Tavrin server cannot start: DATA_DIR ${file} is not a directory`,
    );
  });

  it('is named in one line when a part of its path is a file', async () => {
    // Relies on `a-file`, which the test before this one wrote.
    const below = path.join(scratch, 'a-file', 'data');
    expect(await refusal(startServer(below))).toBe(
      `Tavrin server cannot start: DATA_DIR ${below} is not a directory, or a part of its path is a file`,
    );
  });

  it('is named in one line when it is read-only', async () => {
    const readOnly = path.join(scratch, 'read-only');
    // Readable and enterable but not writable. Root ignores these bits, hence `asNobody`.
    await mkdir(readOnly, { mode: 0o555 });
    expect(await refusal(startServer(readOnly, { asNobody: true }))).toBe(
      `Tavrin server cannot start: DATA_DIR ${readOnly} is not writable by this user`,
    );
  });

  it('is named in one line when it is missing and cannot be made', async () => {
    const missing = path.join(scratch, 'read-only-parent', 'data');
    // Only the parent is made; the data directory itself has to be missing.
    await mkdir(path.dirname(missing), { mode: 0o555 });
    expect(await refusal(startServer(missing, { asNobody: true }))).toBe(
      `Tavrin server cannot start: DATA_DIR ${missing} is missing and cannot be created: no permission to write in its parent`,
    );
  });

  it('is named in one line when its database file cannot be opened', async () => {
    const dir = path.join(scratch, 'database-is-a-folder');
    // A folder stands where the database file belongs, so the directory itself is usable and the
    // failure comes from opening the database.
    await mkdir(path.join(dir, 'tavrin.db'), { recursive: true });
    // Given a string, `toMatch` looks for it as plain text anywhere in the line, so the rest of
    // the SQLite error is left open.
    expect(await refusal(startServer(dir))).toMatch(
      `Tavrin server cannot start: DATA_DIR ${dir}: the database file ${path.join(dir, 'tavrin.db')} cannot be opened (SQLITE_CANTOPEN`,
    );
  });
});

describe('two servers on one SQLite data directory', () => {
  it('refuses the second at start and lets the next one start once the first has stopped', async () => {
    const dir = path.join(scratch, 'shared');
    const first = startServer(dir);
    // The first server must hold the lock before the second starts, otherwise either of them could
    // be the one refused.
    await first.ready;
    expect(await refusal(startServer(dir))).toBe(
      `Tavrin server cannot start: DATA_DIR ${dir} is in use by another Tavrin server (${path.join(dir, 'tavrin.lock')} is locked); run one server per SQLite data directory, or set DATABASE_URL to share a PostgreSQL database between several`,
    );
    first.stop();
    await first.exited;
    const next = startServer(dir);
    await next.ready;
    next.stop();
    // Zero shows that the server handled SIGTERM and ended by itself; a process killed by the
    // signal would report null.
    expect((await next.exited).code).toBe(0);
    // Three server processes start one after the other; while the whole suite starts up around
    // them, that alone took 20 to 26 s on a 15-core machine, too close to the usual 30 s.
  }, 60_000);
});
