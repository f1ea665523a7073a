import { load, postJson, type LoadResult } from './load';
import type { BenchDatabase } from './databases';
import { freePort, startRawServer, startServer, type Running } from './processes';
import type { BenchResult } from './report';

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T;
}

/** An endpoint loaded beside raw node:http, and what it must reach there. */
export interface CeilingTarget {
  /** Path below the API base. */
  path: string;
  /** Told apart from other entries of the same path. */
  label?: string;
  /** Least share of raw node:http's requests per second answering the same body. */
  ratio: number;
  /** Highest 99th-percentile latency, where the endpoint has one. */
  p99Ms?: number;
  /** The targets on PostgreSQL, for the reads that have them there. */
  postgres?: { ratio: number; p99Ms: number };
}

export interface BenchContext {
  /** What this round of the bench runs on; every server and scenario makes its own database. */
  database: BenchDatabase;
  server: Running;
  token: string;
  api(path: string): string;
  post<T>(path: string, body: unknown): Promise<Envelope<T>>;
  /** Loads one endpoint (as `token`, the demo landlord by default) and a raw node:http server answering its very body. */
  compareWithCeiling(entry: CeilingTarget, body: unknown, token?: string): Promise<void>;
  /** Records a duration against its highest allowed value. */
  timed(name: string, ms: number, targetMs: number): void;
  results: BenchResult[];
}

const demoPassword = 'bench-demo-password';

const perSecond = (r: LoadResult) => `${r.requestsPerSecond.toFixed(0)} req/s`;

function describe(r: LoadResult) {
  const faults = r.non2xx || r.errors ? `, ${r.non2xx} non-2xx, ${r.errors} errors` : '';
  return `${perSecond(r)}, p99 ${r.p99Ms} ms${faults}`;
}

export async function openBench(database: BenchDatabase): Promise<BenchContext> {
  const server = await startServer(await freePort(), demoPassword, database);
  const api = (path: string) => `${server.url}/ORLEP/ws/${path}`;
  const signIn = await postJson<Envelope<{ TOKEN: string }>>(api('admin/login'), {
    account: process.env.DEMO_PHONE ?? '13800000000',
    password: demoPassword,
  });
  if (signIn.code !== 200 || !signIn.result)
    throw new Error(`demo sign-in failed: ${signIn.message}`);
  const token = signIn.result.TOKEN;
  const results: BenchResult[] = [];
  return {
    database,
    server,
    token,
    api,
    results,
    post: (path, body) => postJson(api(path), body, token),
    timed(name, ms, targetMs) {
      const missed = ms <= targetMs ? undefined : `${ms.toFixed(0)} ms, above ${targetMs} ms`;
      results.push({ name, measured: `${ms.toFixed(0)} ms`, target: `≤ ${targetMs} ms`, missed });
      console.log(`${name}: ${ms.toFixed(0)} ms`);
    },
    async compareWithCeiling(entry, body, session = token) {
      const name = entry.label ? `${entry.path} (${entry.label})` : entry.path;
      const sample = await fetch(api(entry.path), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': session },
        body: JSON.stringify(body),
      });
      const text = await sample.text();
      const envelope = JSON.parse(text) as Envelope;
      if (envelope.code !== 200) {
        throw new Error(`${entry.path} answered ${envelope.code}: ${envelope.message}`);
      }
      const real = await load(api(entry.path), body, session);
      const raw = await startRawServer(await freePort(), text);
      let ceiling: LoadResult;
      try {
        ceiling = await load(raw.url, body, token);
      } finally {
        await raw.stop();
      }
      const ratio = real.requestsPerSecond / ceiling.requestsPerSecond;
      // PostgreSQL has targets for the hot reads only; the others are measured, not judged.
      const target = database.name === 'SQLite' ? entry : entry.postgres;
      const misses = [
        target && ratio < target.ratio ? `ratio ${ratio.toFixed(2)}, below ${target.ratio}` : '',
        target?.p99Ms !== undefined && real.p99Ms > target.p99Ms
          ? `p99 ${real.p99Ms} ms, above ${target.p99Ms} ms`
          : '',
        real.non2xx || real.errors ? `${real.non2xx} non-2xx, ${real.errors} errors` : '',
      ].filter(Boolean);
      results.push({
        name,
        measured: describe(real),
        ceiling: perSecond(ceiling),
        ratio,
        target: target
          ? `≥ ${target.ratio}${target.p99Ms === undefined ? '' : `, p99 ≤ ${target.p99Ms} ms`}`
          : '',
        missed: misses.length ? misses.join('; ') : undefined,
      });
      console.log(`${name}: ${describe(real)}; node:http ${describe(ceiling)}`);
    },
  };
}
