// What compressing an API answer costs and saves, per encoding and level: the bill list's
// first page of the large landlord and a page of the big building's rooms, compressed here
// the way the server does, then the bill list loaded by a client accepting Brotli.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { BROTLI_QUALITY, GZIP_LEVEL } from '../server/src/http/answerEncoding';
import type { Fixtures } from './fixtures';
import type { BenchContext } from './lib/context';
import { load } from './lib/load';

/** A slow phone connection: below it every level pays; above it the cost shows. */
const LINK_BYTES_PER_MS = 1_000_000 / 8 / 1000;
/**
 * Compressions per timing; the reported time is their mean, which evens out single slow runs.
 */
const ROUNDS = 200;

/**
 * `chosen` marks the level the server is set to, by comparing with its own constants. Only a
 * marked level can miss the target, so when a constant changes, its new value must appear in these
 * lists or nothing is held to the target.
 */
const levels = [
  ...[1, 4, 6, 9, 11].map((quality) => ({
    label: `br ${quality}`,
    chosen: quality === BROTLI_QUALITY,
    compress: (bytes: Buffer) =>
      brotliCompressSync(bytes, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: quality,
          [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  })),
  ...[1, 6, 9].map((level) => ({
    label: `gzip ${level}`,
    chosen: level === GZIP_LEVEL,
    compress: (bytes: Buffer) => gzipSync(bytes, { level }),
  })),
];

/**
 * Returns the body as plain bytes: `fetch` undoes any content encoding itself, so the levels below
 * start from uncompressed JSON even if the server compressed the answer.
 */
async function answerBytes(ctx: BenchContext, path: string, body: unknown, token: string) {
  const response = await fetch(ctx.api(path), {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-access-token': token },
    body: JSON.stringify(body),
  });
  return Buffer.from(await response.arrayBuffer());
}

export default async function benchCompression(ctx: BenchContext, fixtures: Fixtures) {
  const billList = { pageId: 0, pageSize: 10, q: null };
  // Both answers are fetched once up front, so network and server time never enter the compression
  // timings.
  const answers = [
    {
      what: 'bill list page 0',
      bytes: await answerBytes(
        ctx,
        'admin/payRent/findPayRentListToApp',
        billList,
        fixtures.large.token,
      ),
    },
    {
      what: 'room list page 0',
      bytes: await answerBytes(
        ctx,
        'admin/room/findRoomListToApp',
        { pageId: 0, buildingId: fixtures.bigBuildingId, q: { floor: '' } },
        ctx.token,
      ),
    },
  ];
  for (const { what, bytes } of answers) {
    for (const level of levels) {
      let size = 0;
      const started = performance.now();
      // The input is the same each round, so the size kept from the last round stands for all of
      // them.
      for (let i = 0; i < ROUNDS; i += 1) size = level.compress(bytes).length;
      const ms = (performance.now() - started) / ROUNDS;
      // The link carries 125 bytes per ms, so shrinking 10,000 bytes to 2,000 saves 8,000 / 125 =
      // 64 ms of transfer. Compression pays while `ms` stays below that.
      const savedMs = (bytes.length - size) / LINK_BYTES_PER_MS;
      const name = `compression of the ${what}, ${level.label}${level.chosen ? ' (sent)' : ''}`;
      // The other levels are listed for comparison only; just the chosen one is marked missed,
      // when its time reaches or exceeds the transfer time it saves.
      ctx.results.push({
        name,
        measured: `${bytes.length} → ${size} B in ${(ms * 1000).toFixed(0)} µs`,
        target: `costs less than it saves at 1 Mbit/s (${savedMs.toFixed(0)} ms)`,
        missed:
          level.chosen && ms >= savedMs
            ? `${ms.toFixed(2)} ms to save ${savedMs.toFixed(2)} ms`
            : undefined,
      });
      console.log(`${name}: ${bytes.length} → ${size} B, ${(ms * 1000).toFixed(0)} µs`);
    }
  }
  // Here the whole request is measured under load, server work included, once per accepted
  // encoding.
  for (const acceptEncoding of ['', 'br', 'gzip']) {
    const r = await load(
      ctx.api('admin/payRent/findPayRentListToApp'),
      billList,
      fixtures.large.token,
      {
        acceptEncoding,
      },
    );
    const name = `bill list page 0 of the large landlord, accepting ${acceptEncoding || 'no encoding'}`;
    // No speed is demanded of these rows; they count as missed only when a request failed or was
    // answered outside 2xx.
    ctx.results.push({
      name,
      measured: `${r.requestsPerSecond.toFixed(0)} req/s, p99 ${r.p99Ms} ms`,
      target: '',
      missed: r.non2xx || r.errors ? `${r.non2xx} non-2xx, ${r.errors} errors` : undefined,
    });
    console.log(`${name}: ${r.requestsPerSecond.toFixed(0)} req/s`);
  }
}
