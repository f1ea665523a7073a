import type { FastifyInstance } from 'fastify';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

/**
 * Below this an answer fits in a packet or two, and compressing it saves the client less time
 * than it costs here.
 */
export const COMPRESS_FROM_BYTES = 1024;
/** Levels for answers made on the fly; the bench's compression part weighs each level. */
export const BROTLI_QUALITY = 4;
export const GZIP_LEVEL = 6;

type Encoding = 'br' | 'gzip';

const compressBrotli = promisify(brotliCompress);
const compressGzip = promisify(gzip);

export function compress(bytes: Buffer | string, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return compressGzip(bytes, { level: GZIP_LEVEL });
  return compressBrotli(bytes, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(bytes),
    },
  });
}

/** Ours in the order we prefer them, when the client weighs them alike. */
const OURS: readonly Encoding[] = ['br', 'gzip'];

/**
 * The encoding to send to a client whose Accept-Encoding is `header`: the one it weighs most
 * of ours (`*` standing for any not named), none when it names none of them or refuses them
 * with q=0.
 */
export function chosenEncoding(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((text) => text.trim().toLowerCase());
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    if (name) weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let chosen: Encoding | undefined;
  let best = 0;
  for (const encoding of OURS) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > best) [chosen, best] = [encoding, weight];
  }
  return chosen;
}

/**
 * A kept answer is sent as the very same bytes each time (see envelope.ts), so each is
 * compressed once per encoding and goes when the answer does.
 */
const compressedOf = new WeakMap<Buffer, Partial<Record<Encoding, Promise<Buffer>>>>();

function compressedOnce(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  let kept = compressedOf.get(bytes);
  if (!kept) compressedOf.set(bytes, (kept = {}));
  return (kept[encoding] ??= compress(bytes, encoding));
}

const LABELS = { 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' };

/**
 * Every API answer is the signed-in landlord's own data as of now and is JSON: no cache may
 * keep it and no browser may take it for anything else. Answers above a packet or two are
 * compressed as the client accepts, Brotli before gzip.
 */
export function labelAndCompressAnswers(api: FastifyInstance): void {
  api.addHook('onSend', (request, reply, payload, done) => {
    reply.headers(LABELS);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    if (Buffer.byteLength(payload) < COMPRESS_FROM_BYTES) return done(null, payload);
    reply.header('Vary', 'Accept-Encoding');
    const encoding = chosenEncoding(request.headers['accept-encoding']);
    if (!encoding) return done(null, payload);
    const compressed =
      typeof payload === 'string' ? compress(payload, encoding) : compressedOnce(payload, encoding);
    compressed.then(
      (bytes) => {
        reply.header('Content-Encoding', encoding);
        done(null, bytes);
      },
      // Uncompressed is still a correct answer.
      () => done(null, payload),
    );
  });
}
