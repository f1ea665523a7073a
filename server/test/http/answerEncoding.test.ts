/*
 * Sends requests with hand-picked Accept-Encoding headers and checks how the answers are
 * compressed and which caching headers they carry. One server, landlord and building are set up
 * first and shared by the tests. Each answer is fetched as raw bytes, decoded by the decoder for
 * the expected encoding, and compared with the same page fetched without the header.
 */
import { AccountApi, API_BASE, PropertyApi } from '@tavrin/contract';
import { request } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';
import { addBuilding } from '../property/fixtures.js';

let server: TestServer;
let landlord: TestLandlord;
let buildingId: number;

beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
  buildingId = await addBuilding(server, landlord, {
    batch: true,
    totalFloor: 2,
    prefix: 'A',
    roomNumber: 10,
  });
});

afterAll(async () => {
  // The server is still undefined here if starting it failed, and closing it blindly would add a
  // second error to the real one.
  await server?.close();
});

interface Raw {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** POSTs as a client that names its encodings itself, and answers the bytes as they came. */
function post(path: string, body: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Node's own request is used because fetch would unpack the body itself and send an
  // Accept-Encoding of its own. Here the header is absent unless the caller passes one.
  return new Promise((resolve, reject) => {
    const req = request(
      `${server.url}${API_BASE}${path}`,
      {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-access-token': landlord.token,
          ...headers,
        },
      },
      (res) => {
        // Chunks stay buffers until the end, since turning compressed bytes into text would
        // corrupt them.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const roomPage = () => JSON.stringify({ pageId: 0, pageSize: 20, buildingId, q: { floor: '' } });

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  none: (bytes) => bytes,
};

describe('API answers', () => {
  // Brotli wins a tie and the wildcard, a higher q wins otherwise, and q=0 rules an encoding out.
  // With "gzip;q=1, br;q=0.5" gzip is sent; with "br;q=0" alone nothing is left and the answer
  // goes uncompressed.
  it.each([
    { accept: 'gzip, deflate, br', sent: 'br' },
    { accept: 'gzip', sent: 'gzip' },
    { accept: 'br;q=0, gzip;q=0.5', sent: 'gzip' },
    { accept: 'gzip;q=1, br;q=0.5', sent: 'gzip' },
    { accept: '*', sent: 'br' },
    { accept: 'br;q=0', sent: 'none' },
    { accept: 'identity', sent: 'none' },
    { accept: '', sent: 'none' },
  ])('of a page of rooms are sent as $sent to a client accepting "$accept"', async (c) => {
    const plain = await post(PropertyApi.roomList.path, roomPage());
    // Short answers are left uncompressed, as the next test shows, so a small page would prove
    // nothing about the choice of encoding.
    expect(plain.body.length).toBeGreaterThan(1024);
    // The second round makes sure a repeated request gets the same encoding and content as the
    // first.
    for (let again = 0; again < 2; again += 1) {
      const answer = await post(PropertyApi.roomList.path, roomPage(), {
        'accept-encoding': c.accept,
      });
      // An uncompressed answer must have no Content-Encoding header at all, rather than one saying
      // identity.
      expect(answer.headers['content-encoding']).toBe(c.sent === 'none' ? undefined : c.sent);
      // Expected on uncompressed answers too: a cache that stored one without it could serve it
      // for requests with another Accept-Encoding.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      expect(decoders[c.sent](answer.body).toString()).toBe(plain.body.toString());
    }
  });

  it('of a few bytes go as they are', async () => {
    const answer = await post(AccountApi.isReadAgreement.path, 'null', {
      'accept-encoding': 'br',
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString())).toMatchObject({ code: 200 });
  });

  it.each([
    { name: 'a result', path: PropertyApi.roomList.path, body: roomPage() },
    { name: 'a refusal', path: PropertyApi.roomList.path, body: '{"pageId":-1}' },
    { name: 'a body that is not JSON', path: PropertyApi.roomList.path, body: '{' },
    { name: 'an unknown endpoint', path: 'admin/nothing', body: 'null' },
  ])('with $name may not be kept by any cache nor sniffed', async ({ path, body }) => {
    const answer = await post(path, body, { 'accept-encoding': 'gzip' });
    expect(answer.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
  });
});
