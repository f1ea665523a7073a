import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;
let webDir: string;
const INDEX = '<!doctype html><html lang="zh-CN"><body>Tavrin</body></html>';

beforeAll(async () => {
  webDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-web-'));
  await mkdir(path.join(webDir, 'assets'), { recursive: true });
  await writeFile(path.join(webDir, 'index.html'), INDEX);
  await writeFile(path.join(webDir, 'assets', 'app.js'), 'console.log(1)');
  server = await startTestServer({ webDir });
  await mkdir(path.join(server.settings.dataDir, 'files', '2025'), { recursive: true });
  await writeFile(path.join(server.settings.dataDir, 'files', '2025', 'a.png'), 'png bytes');
  await writeFile(path.join(server.settings.dataDir, 'secret.txt'), 'not for the web');
});
afterAll(async () => {
  await server.close();
  await rm(webDir, { recursive: true, force: true });
});

const get = (urlPath: string) => fetch(`${server.url}${urlPath}`);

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
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each(['/files/../secret.txt', '/files/%2e%2e/secret.txt', '/files/..%2fsecret.txt'])(
    'keeps %s inside the pictures folder',
    async (attempt) => {
      const response = await get(attempt);
      expect(await response.text()).not.toContain('not for the web');
    },
  );
});
