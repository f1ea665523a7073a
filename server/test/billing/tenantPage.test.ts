/*
 * Fetches the tenant's bill page and its script over HTTP and checks their headers and content.
 * Requests go through `getRaw`, which returns the bytes as they were sent. The script's address is
 * read out of the page, because its name changes with its content.
 */
import http from 'node:http';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { webSecurityHeaders } from '../../src/http/webHeaders.js';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Uses `http.get` because `fetch` would unpack a gzip answer by itself, hiding the compressed
 * size.
 */
function getRaw(urlPath: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
    (resolve, reject) => {
      http
        .get(`${server.url}${urlPath}`, { headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode ?? 0,
              headers: response.headers,
              body: Buffer.concat(chunks),
            }),
          );
        })
        .on('error', reject);
    },
  );
}

/**
 * Has the form of a bill token, but no bill was made in this file: the page is served without one.
 */
const PAGE = '/b/AAAAAAAAAAAAAAAAAAAAAA';

describe("the tenant's bill page", () => {
  it('is served at any link with the web app’s security headers, kept by no cache', async () => {
    const { status, headers, body } = await getRaw(PAGE);
    expect(status).toBe(200);
    expect(headers['content-type']).toMatch(/^text\/html/);
    const web = webSecurityHeaders(server.settings);
    // Node lowercases the names of incoming headers, whereas `webSecurityHeaders` uses mixed case.
    expect(headers['content-security-policy']).toBe(web['Content-Security-Policy']);
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['cache-control']).toBe('no-store');
    const html = body.toString('utf8');
    expect(html).toContain('lang="zh-CN"');
    // A script tag without attributes would be an inline script.
    expect(html).not.toMatch(/<script>/);
  });

  it('loads one small script of its own, named after its content', async () => {
    const html = (await getRaw(PAGE)).body.toString('utf8');
    const src = html.match(/<script src="([^"]+)"/)?.[1];
    expect(src).toMatch(/^\/b\/bill\.[0-9a-f]{16}\.js$/);
    const { headers, body } = await getRaw(src!, { 'Accept-Encoding': 'gzip' });
    expect(headers['content-encoding']).toBe('gzip');
    // Caching for good is possible because changed content gets a new name.
    expect(headers['cache-control']).toContain('immutable');
    expect(headers['content-security-policy']).toBeDefined();
    // The body is still packed here, so the limit of 61,440 bytes applies to the transfer.
    expect(body.length).toBeLessThan(60 * 1024);
    expect(gunzipSync(body).toString('utf8')).toContain('tenant/bill');
  });
});
