/*
 * Builds a small web export in a temporary folder, compresses it, and checks what a real server
 * sends for pages, bundles, pictures and API paths. Requests go through fetch, except where the
 * bytes on the wire matter; those use Node's http client. The setup follows a fixed order: export
 * files, compression, server start, and then the pictures, whose folder is known only from the
 * running server's settings.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressExport } from '../../../scripts/compressExport.mjs';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
let webDir: string;
const INDEX = '<!doctype html><html lang="zh-CN"><body>Tavrin</body></html>';
/**
 * Long and repetitive so that it compresses well. The repeated character takes three bytes in
 * UTF-8 but counts as one in the string's length, which matters for the size check below.
 */
const BUNDLE = `console.log(${JSON.stringify('户'.repeat(3000))});`;
const BUNDLE_PATH = '/_expo/static/js/web/index-21b060f4873b66afd6c8543da93ecf0a.js';

beforeAll(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-web-'));
  await mkdir(path.join(webDir, 'assets'), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), INDEX);
  await writeFile(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  await mkdir(path.join(webDir, path.dirname(BUNDLE_PATH)), { recursive: true });
  await writeFile(path.join(webDir, BUNDLE_PATH), BUNDLE);
  // Has to come after the files are written, as it works on what is in the folder.
  compressExport(webDir);
  server = await startTestServer({ webDir });
  await mkdir(path.join(server.settings.dataDir, 'files', '2025'), { recursive: true });
  await writeFile(path.join(server.settings.dataDir, 'files', '2025', 'a.png'), 'png bytes');
  // Lies one level above the pictures folder, as the target of the path tests at the end.
  await writeFile(path.join(server.settings.dataDir, 'secret.txt'), 'not for the web');
});
afterAll(async () => {
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

const get = (urlPath: string, headers: Record<string, string> = {}) =>
  fetch(`${server.url}${urlPath}`, { headers });

/** The raw bytes and headers as sent, without fetch's own decompression. */
function getRaw(urlPath: string, headers: Record<string, string> = {}) {
  // Resolves only at the end of the response, with the chunks joined, because a compressed stream
  // cannot be decoded in part by the sync functions used here.
  return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get(`${server.url}${urlPath}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ headers: response.headers, body: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

describe('web export as a production site', () => {
  it.each([
    ['br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', (b: Buffer) => b],
  ] as const)('sends the bundle to a client that accepts %s', async (encoding, decode) => {
    const { headers, body } = await getRaw(BUNDLE_PATH, { 'Accept-Encoding': encoding });
    // An uncompressed answer carries no content-encoding header at all.
    expect(headers['content-encoding']).toBe(encoding === 'identity' ? undefined : encoding);
    expect(headers['content-type']).toMatch(/javascript/);
    // Expected for identity too: without it a shared cache could hand a compressed copy to a
    // client that cannot read it.
    expect(headers.vary).toMatch(/accept-encoding/i);
    expect(decode(body).toString()).toBe(BUNDLE);
    // BUNDLE.length is 3016 characters, so the limit is about 603 bytes, against roughly 9000
    // bytes uncompressed.
    if (encoding !== 'identity') expect(body.length).toBeLessThan(BUNDLE.length / 5);
  });

  it('prefers Brotli when both are accepted', async () => {
    const { headers } = await getRaw(BUNDLE_PATH, { 'Accept-Encoding': 'gzip, deflate, br' });
    expect(headers['content-encoding']).toBe('br');
  });

  it.each([
    [BUNDLE_PATH, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/BuildingManagement', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
  ])('caches %s with %s', async (file, cacheControl) => {
    const response = await get(file, { 'Accept-Encoding': 'br' });
    expect(response.status).toBe(200);
    // Only the bundle under _expo/static may be kept for a year (31536000 seconds) without asking.
    // no-cache still lets a browser store the file but makes it revalidate before each use, so a
    // new release is noticed.
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  it.each(['/', '/LoginV2', BUNDLE_PATH])('sends the security headers with %s', async (file) => {
    const response = await get(file);
    // A missing header becomes an empty string, which then fails the checks below with a readable
    // message.
    const csp = response.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    // [^;]* stops at the end of the directive, so an unsafe source in another directive, such as
    // one for styles, does not count.
    expect(csp).not.toMatch(/script-src[^;]*unsafe/);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  });

  it('keeps the API answers free of page headers', async () => {
    const response = await fetch(`${server.url}/ORLEP/ws/system/updateApp`, { method: 'POST' });
    expect(response.headers.get('content-security-policy')).toBeNull();
  });
});

describe('web export', () => {
  it.each(['/', '/LoginV2', '/BuildingManagement?x=1'])(
    'answers %s with the app page',
    async (page) => {
      const response = await get(page);
      expect(response.status).toBe(200);
      expect(await response.text()).toBe(INDEX);
    },
  );

  it('serves the bundle files themselves', async () => {
    expect(await (await get('/assets/app.js')).text()).toBe('console.log(1)');
  });

  it.each(['/assets/missing.js', '/files/2025/missing.png'])(
    'answers a missing file %s with 404, not the app page',
    async (file) => {
      // Contrast with /LoginV2 above, which gets the app page. A script or picture answered with
      // HTML would fail in a confusing way in the browser.
      expect((await get(file)).status).toBe(404);
    },
  );

  it('answers a GET below the API base with the envelope', async () => {
    const response = await get('/ORLEP/ws/admin/main');
    expect(await response.json()).toEqual({ code: ResultCode.REFUSED, message: '接口不存在' });
  });
});

describe('pictures', () => {
  it('serves uploaded pictures so that they cannot run as pages', async () => {
    const response = await get('/files/2025/a.png');
    expect(response.status).toBe(200);
    // The stored content is plain text, so the type comes from the file's extension. nosniff keeps
    // the browser from guessing another type, and sandbox keeps scripts from running if the file
    // is opened as a page.
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each(['/files/../secret.txt', '/files/%2e%2e/secret.txt', '/files/..%2fsecret.txt'])(
    'keeps %s inside the pictures folder',
    async (attempt) => {
      // fetch resolves the first two forms itself and asks for /secret.txt; only ..%2f reaches the
      // server with the dots still in the path.
      const response = await get(attempt);
      expect(await response.text()).not.toContain('not for the web');
    },
  );
});
