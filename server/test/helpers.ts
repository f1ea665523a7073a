import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Writable } from 'node:stream';
import { API_BASE, type Envelope } from '@tavrin/contract';
import type { FastifyInstance } from 'fastify';
import { openSession } from '../src/account/sessions.js';
import { hashPassword } from '../src/account/passwords.js';
import { buildApp } from '../src/app.js';
import { runCli } from '../src/cli.js';
import { migrateToLatest, openDatabase, type Db } from '../src/db/database.js';
import { OUTBOX_FILE } from '../src/gateways/OutboxSmsGateway.js';
import { defaultLoadShedding, type LoadSheddingOptions } from '../src/http/loadShedding.js';
import { loadSettings, type Settings } from '../src/settings.js';
import { openTestDatabase } from './testDatabase.js';

/** A clock that stands still until a test moves it. */
export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export function createTestClock(start = Date.now()): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

export interface TestLandlord {
  landlordId: number;
  token: string;
  phone: string;
  password: string;
}

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  settings: Settings;
  /** Origin of the listening server, without a trailing slash. */
  url: string;
  clock: TestClock;
  /** Every log line the server wrote (level from `logLevel`, silent unless asked). */
  logs: string[];
  /**
   * POSTs to an endpoint below the API base as the app does: a body of `undefined` sends no
   * body at all, and without a token the header carries the text "null".
   */
  post<T = unknown>(endpoint: string, body?: unknown, token?: string): Promise<Envelope<T>>;
  /** A landlord signed in directly in the database, for tests of other endpoints. */
  createLandlord(phone?: string, password?: string): Promise<TestLandlord>;
  /** The newest SMS code sent to a phone through the outbox, or undefined. */
  lastSmsCode(phone: string): Promise<string | undefined>;
  close(): Promise<void>;
}

let landlordSerial = 0;

/** A connection of its own to another test server's database; left in place when closed. */
async function openSharedDatabase(other: TestServer) {
  const { dataDir, databaseUrl } = other.settings;
  const db = await openDatabase({ dataDir, databaseUrl });
  return { db, dataDir, databaseUrl, drop: () => db.destroy() };
}

export interface TestServerOptions {
  /** Another instance on the same database and data folder, as a second server process is. */
  sameDataAs?: TestServer;
  /** Deliver queued work right after each commit (default); off, only `app.queue.runDue()`. */
  worker?: boolean;
  /** Run the scheduled jobs at start and at their hours; off by default: `app.jobs.run(name)`. */
  scheduler?: boolean;
  /** When the server turns requests away as overloaded (by default, never for its lag). */
  loadShedding?: LoadSheddingOptions;
  /** Work of the start between building the app and listening, as main.ts seeds the data. */
  beforeListen?: () => void;
}

/**
 * A test server shares its process with the test, and on a busy machine with a CPU it waits
 * for: the lag of its event loop says little about the server, and one call turned away for it
 * failed a test about something else (a sample with no measurement at all counts as endless
 * lag). The load-shedding tests pass their own thresholds.
 */
const testLoadShedding: LoadSheddingOptions = { ...defaultLoadShedding, maxEventLoopDelayMs: 0 };

/**
 * The real server on a fresh database of this run's kind (SQLite, or a new database on the
 * run's PostgreSQL server), listening on a free loopback port.
 */
export async function startTestServer(
  overrides: Partial<Settings> = {},
  {
    sameDataAs,
    worker = true,
    scheduler = false,
    loadShedding = testLoadShedding,
    beforeListen,
  }: TestServerOptions = {},
): Promise<TestServer> {
  const database = sameDataAs ? await openSharedDatabase(sameDataAs) : await openTestDatabase();
  const { db, dataDir } = database;
  const settings: Settings = {
    ...loadSettings({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      WEB_DIR: path.join(dataDir, 'no-web-export'),
      PORT: '0',
      DATABASE_URL: database.databaseUrl,
    }),
    ...overrides,
  };
  await migrateToLatest(db);
  const clock = createTestClock();
  const logs: string[] = [];
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logs.push(String(chunk));
      done();
    },
  });
  const app = await buildApp({
    settings,
    db,
    now: clock.now,
    logStream,
    worker,
    scheduler,
    loadShedding,
  });
  beforeListen?.();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  async function post<T>(endpoint: string, body?: unknown, token?: string) {
    const response = await fetch(`${url}${API_BASE}${endpoint}`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        'X-ACCESS-TOKEN': token ?? 'null',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await response.json()) as Envelope<T>;
  }

  async function createLandlord(phone?: string, password = 'secret123'): Promise<TestLandlord> {
    const number =
      phone ??
      `139${String(process.pid % 1000).padStart(3, '0')}${String(++landlordSerial).padStart(5, '0')}`;
    const now = clock.now();
    const { id } = await db
      .insertInto('landlords')
      .values({
        phone: number,
        password_hash: await hashPassword(password),
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await openSession(db, id, now);
    return { landlordId: id, token, phone: number, password };
  }

  async function lastSmsCode(phone: string) {
    const text = await readFile(path.join(settings.dataDir, OUTBOX_FILE), 'utf8').catch(() => '');
    const sent = text
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { phone: string; text: string })
      .filter((message) => message.phone === phone);
    return sent.at(-1)?.text.match(/\d{6}/)?.[0];
  }

  async function close() {
    await app.close();
    await database.drop();
  }

  return { app, db, settings, url, clock, logs, post, createLandlord, lastSmsCode, close };
}

/** Runs an admin command on a test server's database and clock, as the CLI would. */
export async function runCommand(server: TestServer, argv: string[], input = '') {
  const printed: string[] = [];
  const code = await runCli(argv, {
    db: server.db,
    settings: server.settings,
    log: server.app.log,
    now: server.clock.now(),
    readInput: async () => input,
    print: (line) => printed.push(line),
  });
  return { code, printed: printed.join('\n') };
}
