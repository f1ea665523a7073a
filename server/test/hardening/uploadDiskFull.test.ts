import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { Writable } from 'node:stream';
import { ResultCode, UploadApi } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';
import { envelopeIn, rawClient } from './clients.js';

// A full disk cannot be had on demand here, so the file system says so: once `disk.full` is
// set, files opened for incoming pictures take a few bytes and then fail as a full disk does.
const disk = vi.hoisted(() => ({ full: false }));

vi.mock('node:fs', async (importOriginal) => {
  const fs = await importOriginal<typeof import('node:fs')>();
  const fullDisk = () => {
    let taken = 0;
    return new Writable({
      write(chunk: Buffer, _encoding, done) {
        taken += chunk.length;
        if (taken < 8 * 1024) return done();
        done(
          Object.assign(new Error('ENOSPC: no space left on device, write'), {
            code: 'ENOSPC',
            errno: -28,
            syscall: 'write',
          }),
        );
      },
    });
  };
  return {
    ...fs,
    createWriteStream: ((file: string, options: never) =>
      disk.full && String(file).includes('upload-incoming')
        ? fullDisk()
        : fs.createWriteStream(file, options)) as typeof fs.createWriteStream,
  };
});

const BOUNDARY = 'DiskFullBoundary';
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

function uploadRequest(token: string, picture: Buffer): Buffer {
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const head = [
    `POST /ORLEP/ws/${UploadApi.uploadImgs.path} HTTP/1.1`,
    'Host: 127.0.0.1',
    `X-ACCESS-TOKEN: ${token}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${body.length}`,
    '',
    '',
  ].join('\r\n');
  return Buffer.concat([Buffer.from(head), body]);
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ uploadMaxFileBytes: 2 * 1024 * 1024 });
  ({ token } = await server.createLandlord());
});
afterAll(() => server.close());

async function storedFiles(): Promise<string[]> {
  const found: string[] = [];
  for (const dir of ['files', 'upload-incoming']) {
    const entries = await readdir(path.join(server.settings.dataDir, dir), {
      recursive: true,
      withFileTypes: true,
    }).catch(() => []);
    for (const entry of entries) if (entry.isFile()) found.push(entry.name);
  }
  return found;
}

describe('an upload onto a full disk', () => {
  it('says that storage is full, keeps nothing and closes the connection instead of hanging it', async () => {
    disk.full = true;
    try {
      const client = await rawClient(server);
      // Far more than the server reads before the disk fails: the rest stays unread.
      client.socket.write(uploadRequest(token, Buffer.concat([png, Buffer.alloc(1024 * 1024)])));
      const answer = await client.closed;
      expect(envelopeIn(answer)).toEqual({
        code: ResultCode.SERVER_ERROR,
        message: '服务器存储空间已满，暂时无法保存，请稍后再试或联系客服',
      });
      expect(await storedFiles()).toEqual([]);
    } finally {
      disk.full = false;
    }
    const client = await rawClient(server);
    client.socket.write(uploadRequest(token, png));
    const next = envelopeIn(await client.waitFor('"result"'));
    expect(next.code).toBe(ResultCode.OK);
    client.socket.destroy();
  });
});
