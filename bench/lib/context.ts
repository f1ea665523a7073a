import { load, postJson, type LoadResult } from './load';
import { freePort, startRawServer, startServer, type Running } from './processes';

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T;
}

export interface BenchContext {
  server: Running;
  token: string;
  api(path: string): string;
  post<T>(path: string, body: unknown): Promise<Envelope<T>>;
  /** Loads one endpoint and a raw node:http server answering its very body; prints both. */
  compareWithCeiling(label: string, path: string, body: unknown, target: number): Promise<number>;
  report(line: string): void;
}

const demoPassword = 'bench-demo-password';

function describe(r: LoadResult) {
  return `${r.requestsPerSecond.toFixed(0)} req/s, p99 ${r.p99Ms} ms${r.non2xx || r.errors ? `, ${r.non2xx} non-2xx, ${r.errors} errors` : ''}`;
}

export async function openBench(): Promise<BenchContext> {
  const server = await startServer(await freePort(), demoPassword);
  const api = (path: string) => `${server.url}/ORLEP/ws/${path}`;
  const signIn = await postJson<Envelope<{ TOKEN: string }>>(api('admin/login'), {
    account: process.env.DEMO_PHONE ?? '13800000000',
    password: demoPassword,
  });
  if (signIn.code !== 200 || !signIn.result)
    throw new Error(`demo sign-in failed: ${signIn.message}`);
  const token = signIn.result.TOKEN;
  const report = (line: string) => console.log(line);
  return {
    server,
    token,
    api,
    report,
    post: (path, body) => postJson(api(path), body, token),
    async compareWithCeiling(label, path, body, target) {
      const sample = await fetch(api(path), {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-access-token': token },
        body: JSON.stringify(body),
      });
      const text = await sample.text();
      const envelope = JSON.parse(text) as Envelope;
      if (envelope.code !== 200)
        throw new Error(`${path} answered ${envelope.code}: ${envelope.message}`);
      const real = await load(api(path), body, token);
      const raw = await startRawServer(await freePort(), text);
      let ceiling: LoadResult;
      try {
        ceiling = await load(raw.url, body, token);
      } finally {
        await raw.stop();
      }
      const ratio = real.requestsPerSecond / ceiling.requestsPerSecond;
      report(`${label}`);
      report(`  server   ${describe(real)}`);
      report(`  node:http ${describe(ceiling)}`);
      report(
        `  ratio    ${ratio.toFixed(2)} (target ≥ ${target})${ratio >= target ? '' : '  BELOW TARGET'}`,
      );
      return ratio;
    },
  };
}
