import autocannon from 'autocannon';

export const loadSeconds = Number(process.env.BENCH_SECONDS ?? 10);
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

/** Drives POST requests at one endpoint for the configured time and connection count. */
export async function load(url: string, body: unknown, token?: string): Promise<LoadResult> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections,
    duration: loadSeconds,
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-access-token': token ?? 'null',
    },
    body: JSON.stringify(body),
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

export async function postJson<T>(url: string, body: unknown, token?: string): Promise<T> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token ?? 'null' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}
