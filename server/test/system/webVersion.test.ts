/*
 * Checks that the server names the web build it serves by the script path in index.html, and
 * notices a new build without a restart. The test writes the page into a temporary directory,
 * asks, rewrites it and asks again.
 */
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { SystemApi, type WebBuildRecord } from '@tavrin/contract';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer | undefined;
let webDir: string | undefined;
afterEach(async () => {
  // The server is closed before the directory it serves is removed.
  await server?.close();
  if (webDir) await rm(webDir, { recursive: true, force: true });
  server = undefined;
  webDir = undefined;
});

const page = (bundle: string) =>
  `<!DOCTYPE html><html lang="zh-CN"><head></head><body><div id="root"></div>` +
  `<script src="/_expo/static/js/web/${bundle}" defer></script></body></html>`;

describe('system/webVersion', () => {
  it('names the served web build by its scripts, and a new build by its new ones', async () => {
    webDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-web-'));
    await mkdir(webDir, { recursive: true });
    const index = path.join(webDir, 'index.html');
    await writeFile(index, page('index-aaa111.js'));
    server = await startTestServer({ webDir });
    const first = await server.post<WebBuildRecord>(SystemApi.webVersion.path, null);
    expect(first.result).toEqual({ webVersion: '/_expo/static/js/web/index-aaa111.js' });

    await writeFile(index, page('index-bbb222.js'));
    // Both pages have the same length and may be written within one timestamp step, so the
    // modification time is moved 5 s ahead to make the change visible to a server that compares
    // file times.
    const later = new Date(Date.now() + 5000);
    await utimes(index, later, later);
    const second = await server.post<WebBuildRecord>(SystemApi.webVersion.path, null);
    expect(second.result).toEqual({ webVersion: '/_expo/static/js/web/index-bbb222.js' });
  });

  it('answers an empty version when no web build is served', async () => {
    server = await startTestServer();
    const answer = await server.post<WebBuildRecord>(SystemApi.webVersion.path, null);
    expect(answer.result).toEqual({ webVersion: '' });
  });
});
