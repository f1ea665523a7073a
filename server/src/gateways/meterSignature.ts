import { createHmac, timingSafeEqual } from 'node:crypto';

/*
 * Requests between the server and the meter collectors, in both directions, are signed with
 * the shared secret: `X-Meter-Timestamp` is the sender's time in milliseconds and
 * `X-Meter-Signature` is "sha256=" and the hex HMAC-SHA256 of the timestamp, a full stop and the
 * body exactly as sent. A receiver refuses a request whose time lies outside its window, and a
 * signature it has already seen within the window (a replay).
 */

export const TIMESTAMP_HEADER = 'x-meter-timestamp';
export const SIGNATURE_HEADER = 'x-meter-signature';
const PREFIX = 'sha256=';

export function signatureOf(secret: string, timestamp: string, body: string | Buffer): string {
  const hmac = createHmac('sha256', secret);
  hmac.update(`${timestamp}.`);
  hmac.update(body);
  return `${PREFIX}${hmac.digest('hex')}`;
}

/** The two headers that sign `body` as of `now`. */
export function signedHeaders(secret: string, body: string, now: number) {
  const timestamp = String(now);
  return {
    [TIMESTAMP_HEADER]: timestamp,
    [SIGNATURE_HEADER]: signatureOf(secret, timestamp, body),
  };
}

export type SignatureCheck =
  { ok: true; signature: string } | { ok: false; problem: 'missing' | 'stale' | 'bad' };

/** Whether the headers sign `body` with `secret`, at a time within `windowMs` of `now`. */
export function checkSignature(
  secret: string,
  headers: Record<string, string | string[] | undefined>,
  body: Buffer,
  now: number,
  windowMs: number,
): SignatureCheck {
  const timestamp = headers[TIMESTAMP_HEADER];
  const given = headers[SIGNATURE_HEADER];
  if (typeof timestamp !== 'string' || typeof given !== 'string') {
    return { ok: false, problem: 'missing' };
  }
  if (!/^\d{1,16}$/.test(timestamp) || Math.abs(now - Number(timestamp)) > windowMs) {
    return { ok: false, problem: 'stale' };
  }
  const expected = Buffer.from(signatureOf(secret, timestamp, body));
  const actual = Buffer.from(given);
  if (actual.length !== expected.length || !timingSafeEqual(actual, expected)) {
    return { ok: false, problem: 'bad' };
  }
  return { ok: true, signature: given };
}
