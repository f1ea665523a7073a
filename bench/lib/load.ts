import autocannon from 'autocannon';

export const loadSeconds = Number(process.env.BENCH_SECONDS ?? 10);
export const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

export interface LoadResult {
  requestsPerSecond: number;
  p99Ms: number;
  /** The slowest answer of the whole run. */
  maxMs: number;
  non2xx: number;
  errors: number;
}

export interface LoadShape {
  connections?: number;
  seconds?: number;
  /** Sent as Accept-Encoding; none by default, so answers come uncompressed. */
  acceptEncoding?: string;
  /** Runs the load in a thread of its own, so that loads run together do not share one. */
  ownThread?: boolean;
}

/**
 * Drives POST requests at one endpoint for the configured time and connection count (or those
 * of `shape`).
 */
export async function load(
  url: string,
  body: unknown,
  token?: string,
  shape: LoadShape = {},
): Promise<LoadResult> {
  const result = await autocannon({
    url,
    method: 'POST',
    connections: shape.connections ?? connections,
    duration: shape.seconds ?? loadSeconds,
    ...(shape.ownThread ? { workers: 1 } : {}),
    headers: {
      'content-type': 'application/json',
      accept: 'application/json',
      'x-access-token': token ?? 'null',
      ...(shape.acceptEncoding ? { 'accept-encoding': shape.acceptEncoding } : {}),
    },
    body: JSON.stringify(body),
  });
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    maxMs: result.latency.max,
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
  // The HTTP status is not checked and T is only asserted, so callers must inspect the envelope
  // code; a body that is not JSON rejects.
  return (await res.json()) as T;
}
