import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { API_BASE, ResultCode, SystemApi } from '@tavrin/contract';
import SqliteDatabase from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLoadShedding } from '../../src/http/loadShedding.js';
import {
  runCommand,
  startTestServer,
  type TestServer,
  type TestServerOptions,
} from '../helpers.js';
import { testPostgresUrl } from '../testDatabase.js';
import {
  freePort,
  processData,
  runProcess,
  startServerProcess,
  type ServerProcess,
} from './serverProcess.js';

describe('/healthz', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('answers while the database does, without a session', async () => {
    const response = await fetch(`${server.url}/healthz`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(await response.json()).toEqual({ status: 'ok' });
  });

  it('answers 503 once the database is gone', async () => {
    const broken = await startTestServer();
    await broken.db.destroy();
    try {
      const response = await fetch(`${broken.url}/healthz`);
      expect(response.status).toBe(503);
      expect(await response.json()).toMatchObject({ status: 'unavailable' });
    } finally {
      await broken.close().catch(() => undefined);
    }
  });
});

// Each server is started before its test: on PostgreSQL under load, creating and migrating its
// database took most of the time a test has and left too little for what the test waits for.
function loadSheddingServer(options: TestServerOptions) {
  const started: { server?: TestServer } = {};
  beforeAll(async () => {
    started.server = await startTestServer({}, options);
  });
  afterAll(() => started.server?.close());
  return () => started.server!;
}

const busy = { code: ResultCode.SERVER_ERROR, message: '服务器繁忙，请稍后再试' };

describe('load shedding', () => {
  // The threshold is well above what a busy machine alone makes the loop lag.
  const server = loadSheddingServer({
    loadShedding: { maxEventLoopDelayMs: 100, sampleIntervalMs: 50, maxWaitingForTurn: 10_000 },
  });

  it('turns calls away with the envelope while the process lags, and serves again after', async () => {
    const call = () => server().post(SystemApi.updateApp.path, null);
    // Work that holds the event loop for 150 ms at a time, as an overloaded process does.
    const lag = setInterval(() => {
      const until = Date.now() + 150;
      while (Date.now() < until);
    }, 5);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const answers = [];
    for (let i = 0; i < 5; i++) answers.push(await call());
    clearInterval(lag);
    expect(answers).toContainEqual(busy);
    // The calls are served again from the first sample without the lag on; when that is
    // taken depends on how busy the machine is, so the test waits for it.
    const deadline = Date.now() + 10_000;
    let answer = await call();
    while (answer.code !== ResultCode.OK && Date.now() < deadline) answer = await call();
    expect(answer.code).toBe(ResultCode.OK);
  });
});

describe('load shedding right after the start', () => {
  // On a busy machine loading the routes and seeding took longer than the whole threshold;
  // the server had said it was ready, yet turned its first calls away for that lag.
  const server = loadSheddingServer({
    loadShedding: defaultLoadShedding,
    beforeListen: () => {
      const until = Date.now() + 1.5 * defaultLoadShedding.maxEventLoopDelayMs;
      while (Date.now() < until);
    },
  });

  it('serves the first calls however long the start held the event loop', async () => {
    expect(await server().post(SystemApi.updateApp.path, null)).toMatchObject({
      code: ResultCode.OK,
    });
  });
});

describe('load shedding by the requests waiting for their turn', () => {
  const server = loadSheddingServer({
    loadShedding: { maxEventLoopDelayMs: 60_000, sampleIntervalMs: 1000, maxWaitingForTurn: 8 },
  });

  it('turns calls away while a backlog waits, and serves again once it is gone', async () => {
    const call = () => server().post(SystemApi.updateApp.path, null);
    const isBusy = (a: { code: number; message?: string }) =>
      a.code === busy.code && a.message === busy.message;
    // The first round opens its connections, and the server accepts one a turn, so its calls
    // come one by one; the backlog builds on the open connections of the rounds after it. On
    // a busy machine the first round alone can take a second or more.
    const answers = [];
    const deadline = Date.now() + 10_000;
    do answers.push(...(await Promise.all(Array.from({ length: 60 }, call))));
    while (!answers.some(isBusy) && Date.now() < deadline);
    expect(answers).toContainEqual(busy);
    expect(
      answers.every((a) => a.code === ResultCode.OK || a.code === ResultCode.SERVER_ERROR),
    ).toBe(true);
    // Every call has been answered, so none waits: the next one is served at once.
    expect((await call()).code).toBe(ResultCode.OK);
  });
});

/** A POST whose body is held back until `finish` is called. */
function slowRequest(url: string, body: string) {
  const request = http.request(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
  });
  const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
    request.on('response', (response) => {
      let text = '';
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
    });
    request.on('error', reject);
  });
  request.write(body.slice(0, 5));
  request.flushHeaders();
  return { answer, finish: () => request.end(body.slice(5)) };
}

/** Resolves once the process has written a line that matches. */
function printed(server: ServerProcess, line: RegExp): Promise<void> {
  return new Promise((resolve) => {
    const look = () => {
      if (!line.test(server.output())) return;
      server.child.stdout!.off('data', look);
      server.child.stderr!.off('data', look);
      resolve();
    };
    server.child.stdout!.on('data', look);
    server.child.stderr!.on('data', look);
    look();
  });
}

/** Whether a new connection to the server is taken. */
function connects(url: string): Promise<boolean> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

describe('shutdown on SIGTERM', () => {
  it('finishes the request in progress, refuses new connections and exits 0', async () => {
    const { database, env } = await processData();
    try {
      const server = await startServerProcess(env);
      const url = `${server.url}${API_BASE}${SystemApi.updateApp.path}`;
      const inProgress = slowRequest(url, JSON.stringify({ platform: 'android' }));
      // The server has the request (its headers and a part of the body) once it has logged it.
      await printed(server, new RegExp(`"url":"${new URL(url).pathname}".*"incoming request"`));
      server.child.kill('SIGTERM');
      await printed(server, /shutting down/);
      // The listener closes a few turns after the signal is taken; until then a connection
      // may still be let in.
      while (await connects(server.url));
      inProgress.finish();
      const answer = await inProgress.answer;
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toMatchObject({ code: ResultCode.OK });
      expect(await server.exited).toBe(0);
      expect(server.output()).toContain('shutting down');
    } finally {
      await database.drop();
    }
  }, 60_000);
});

/**
 * `npm start` in a process group of its own, as a terminal runs it, with the server on a free
 * port; it answers once the server does.
 */
async function startNpmStart(env: Record<string, string>) {
  const port = await freePort();
  const child = spawn('npm', ['start'], {
    cwd: path.resolve(import.meta.dirname, '../../..'),
    // JSON lines, so that the test sees the server take the request in progress.
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1', LOG_FORMAT: 'json' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Every process of the group writes to these pipes: they close once the last one has exited.
  const allExited = Promise.all(
    [child.stdout!, child.stderr!].map(
      (pipe) => new Promise((resolve) => pipe.once('close', resolve)),
    ),
  );
  const url = `http://127.0.0.1:${port}`;
  const server = { url, child, output: () => output, exited: allExited.then(() => 0) };
  const deadline = Date.now() + 45_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/healthz`)).ok) return { ...server, allExited };
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  process.kill(-child.pid!, 'SIGKILL');
  throw new Error(`npm start gave no answer within 45 s:\n${output}`);
}

describe('stopping npm start', () => {
  it.each([
    ['Ctrl-C (SIGINT to the process group)', (pid: number) => process.kill(-pid, 'SIGINT')],
    ['SIGTERM to the process group', (pid: number) => process.kill(-pid, 'SIGTERM')],
    ['SIGTERM to npm alone', (pid: number) => process.kill(pid, 'SIGTERM')],
  ])(
    'by %s finishes the request in progress and stops the server cleanly',
    async (_how, stop) => {
      const { database, env } = await processData();
      try {
        const started = await startNpmStart(env);
        const url = `${started.url}${API_BASE}${SystemApi.updateApp.path}`;
        const inProgress = slowRequest(url, JSON.stringify({ platform: 'android' }));
        await printed(started, new RegExp(`"url":"${new URL(url).pathname}".*"incoming request"`));
        stop(started.child.pid!);
        await printed(started, /shutting down/);
        inProgress.finish();
        const answer = await inProgress.answer;
        expect(answer.status).toBe(200);
        await started.allExited;
        expect(started.output()).toMatch(/"msg":"stopped"/);
        expect(started.output()).not.toContain('second stop signal');
        expect(await connects(started.url)).toBe(false);
      } finally {
        await database.drop();
      }
    },
    90_000,
  );
});

describe('backup', () => {
  it.runIf(!testPostgresUrl())(
    'copies the SQLite database consistently while the server keeps writing',
    async () => {
      const { database, env } = await processData();
      try {
        const server = await startServerProcess(env);
        const signIn = await fetch(`${server.url}${API_BASE}admin/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ account: '13800000000', password: 'demo-password' }),
        });
        const token = ((await signIn.json()) as { result: { TOKEN: string } }).result.TOKEN;
        let writing = true;
        let written = 0;
        const writes = (async () => {
          while (writing) {
            await fetch(`${server.url}${API_BASE}admin/feedback`, {
              method: 'POST',
              headers: { 'content-type': 'application/json', 'x-access-token': token },
              body: JSON.stringify({
                feedbackTitle: '备份',
                feedbackContent: '备份期间写入的意见反馈。',
              }),
            });
            written++;
          }
        })();
        const file = path.join(database.dataDir, 'backup.db');
        const backup = runProcess('src/cli.ts', ['backup', file], env);
        expect(await backup.exited).toBe(0);
        writing = false;
        await writes;
        server.child.kill('SIGTERM');
        await server.exited;
        expect(backup.output()).toContain('backup written to');
        expect(written).toBeGreaterThan(0);
        const copy = new SqliteDatabase(file, { readonly: true });
        try {
          expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
          expect(copy.prepare('select count(*) from landlords').pluck().get()).toBe(1);
        } finally {
          copy.close();
        }
        expect(existsSync(`${file}.part`)).toBe(false);
      } finally {
        await database.drop();
      }
    },
    60_000,
  );

  it('refuses to overwrite a file, and names pg_dump on PostgreSQL', async () => {
    const server = await startTestServer();
    try {
      const existing = path.join(server.settings.dataDir, 'files');
      expect((await runCommand(server, ['backup', existing])).printed).toContain('exists already');
      const fresh = path.join(server.settings.dataDir, 'fresh.db');
      const result = await runCommand(server, ['backup', fresh]);
      if (testPostgresUrl()) {
        expect(result).toMatchObject({ code: 1 });
        expect(result.printed).toContain('pg_dump');
      } else {
        expect(result).toEqual({ code: 0, printed: `backup written to ${fresh}` });
      }
    } finally {
      await server.close();
    }
  });
});
