/*
 * Checks the limits on picture uploads: size, number at once, and bytes per day and in all, as
 * well as the address under which a stored picture is returned. Complete uploads go through Node's
 * HTTP client, while unfinished ones are written by hand to a raw socket with a declared length
 * larger than what follows. Several tests then look into the server's data directory, since a
 * refused upload must leave no file behind. Tests that need their own quotas or public address
 * start a server of their own.
 */
import { request as httpRequest } from 'node:http';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { ResultCode, UploadApi, type Envelope } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings, type QuotaSettings, type Settings } from '../../src/settings.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { envelopeIn, rawClient } from './clients.js';

/**
 * Small enough that a few KiB pass the limit. The expected messages spell out this value as 4KB
 * and the next one as 3 pictures.
 */
const MAX_FILE_BYTES = 4096;
const MAX_FILES = 3;
const DAY = 24 * 60 * 60 * 1000;
const BOUNDARY = 'HardeningBoundary';
const UPLOAD_PATH = `/ORLEP/ws/${UploadApi.uploadImgs.path}`;

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
/** A picture of exactly 1 KiB: the PNG and some bytes after its end. */
const kib = Buffer.concat([png, Buffer.alloc(1024 - png.length)]);

/**
 * Keeps the default of each quota a test does not name, because the result must be a complete set.
 */
function quotas(changes: Partial<QuotaSettings>): QuotaSettings {
  return { ...loadSettings({}).quotas, ...changes };
}

/**
 * The changes are spread last, so a test can also override the two upload limits.
 */
function settings(changes: Partial<Settings> = {}): Partial<Settings> {
  return { uploadMaxFileBytes: MAX_FILE_BYTES, uploadMaxFiles: MAX_FILES, ...changes };
}

/** The start of a file part; the file's bytes and the closing boundary follow. */
function partHead(name = 'a.png') {
  return (
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
    'Content-Type: image/png\r\n\r\n'
  );
}

/**
 * The line break after each file belongs to the boundary that follows, not to the picture, so the
 * stored size equals the length of the buffer.
 */
function multipart(files: Buffer[]): Buffer {
  return Buffer.concat([
    ...files.flatMap((file) => [Buffer.from(partHead()), file, Buffer.from('\r\n')]),
    Buffer.from(`--${BOUNDARY}--\r\n`),
  ]);
}

/**
 * The length is passed in, not measured, so that a test can declare more than it sends. The two
 * empty strings at the end produce the blank line that closes the headers.
 */
function uploadHead(token: string, contentLength: number, host = '127.0.0.1') {
  return [
    `POST ${UPLOAD_PATH} HTTP/1.1`,
    `Host: ${host}`,
    `X-ACCESS-TOKEN: ${token}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${contentLength}`,
    '',
    '',
  ].join('\r\n');
}

/** POSTs a multipart body with headers of our own choosing (fetch will not send another Host). */
function upload(server: TestServer, token: string, files: Buffer[], host?: string) {
  const body = multipart(files);
  const { port } = new URL(server.url);
  // Resolves with the envelope whatever its code, since a refusal is an ordinary answer here; only
  // a failed connection rejects.
  return new Promise<Envelope<string[]>>((resolve, reject) => {
    const sent = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path: UPLOAD_PATH,
        method: 'POST',
        headers: {
          ...(host ? { host } : {}),
          'x-access-token': token,
          'content-type': `multipart/form-data; boundary=${BOUNDARY}`,
          'content-length': body.length,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(JSON.parse(text) as Envelope<string[]>));
      },
    );
    sent.on('error', reject);
    sent.end(body);
  });
}

/**
 * Looks at finished pictures and at those still coming in, so that a leftover partial file is
 * found too. A folder that does not exist yet counts as empty.
 */
async function storedFiles(server: TestServer): Promise<string[]> {
  const found: string[] = [];
  for (const dir of ['files', 'upload-incoming']) {
    const entries = await readdir(path.join(server.settings.dataDir, dir), {
      recursive: true,
      withFileTypes: true,
    }).catch(() => []);
    for (const entry of entries)
      if (entry.isFile()) found.push(path.join(entry.parentPath, entry.name));
  }
  return found.sort();
}

describe('oversize uploads', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer(settings());
    ({ token } = await server.createLandlord());
  });
  afterAll(() => server.close());

  it('are refused from their declared length, without reading the body', async () => {
    const client = await rawClient(server);
    // Declares 1000 MiB and sends none of it, so an answer can only come from the declared length.
    client.socket.write(uploadHead(token, 1000 * 1024 * 1024));
    const answer = await client.closed;
    expect(envelopeIn(answer)).toEqual({
      code: ResultCode.REFUSED,
      message: '上传内容过大：每张图片不能超过 4KB，一次最多 3 张',
    });
  });

  it('are cut off where a picture passes its limit, not read to their end', async () => {
    const client = await rawClient(server);
    // 60 KiB has to pass the check of the declared length, although three pictures of 4 KiB make
    // only 12. The answer expected below is the one about a single picture.
    const declared = 60 * 1024;
    client.socket.write(uploadHead(token, declared) + partHead());
    // Twice the limit of one picture, then nothing: the rest of the declared body never comes.
    client.socket.write(Buffer.concat([png, Buffer.alloc(2 * MAX_FILE_BYTES, 1)]));
    const answer = await client.closed;
    expect(envelopeIn(answer)).toEqual({
      code: ResultCode.REFUSED,
      message: '单张图片不能超过 4KB',
    });
    // What had been written of the picture must be gone once the connection has closed.
    expect(await storedFiles(server)).toEqual([]);
  });
});

describe('picture addresses', () => {
  it('are built on the address the connection reached, whatever Host the client sends', async () => {
    const server = await startTestServer(settings());
    try {
      const { token } = await server.createLandlord();
      // The foreign name is only in the Host header; the connection itself still goes to the test
      // server.
      const answer = await upload(server, token, [png], 'evil.example');
      expect(answer.code).toBe(ResultCode.OK);
      expect(answer.result![0].startsWith(`${server.url}/files/`)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('are built on PUBLIC_URL when it is set', async () => {
    const server = await startTestServer(
      settings({ publicUrl: 'https://rent.example.com', publicUrlGiven: true }),
    );
    try {
      const { token } = await server.createLandlord();
      const answer = await upload(server, token, [png], 'evil.example');
      expect(answer.result![0].startsWith('https://rent.example.com/files/')).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('what one landlord may upload', () => {
  it('is bounded per day and in all, counted by the bytes stored', async () => {
    const perPicture = kib.length;
    // Three pictures of 1 KiB fit into a day and five in all. The total is not a multiple of the
    // daily limit, so each limit can be reached without the other.
    const server = await startTestServer(
      settings({
        quotas: quotas({ uploadBytesPerDay: 3 * perPicture, uploadBytes: 5 * perPicture }),
      }),
    );
    try {
      const { token } = await server.createLandlord();
      expect((await upload(server, token, [kib, kib])).code).toBe(ResultCode.OK);
      // The second picture passes the day's quota while it is being read.
      const over = await upload(server, token, [kib, kib]);
      expect(over).toEqual({
        code: ResultCode.REFUSED,
        message: '24 小时内最多上传 3KB 图片，请稍后再试',
      });
      // Two pictures were stored before the refused pair, so this one makes exactly 3 KiB. It
      // would fail if the first picture of that pair had been kept or counted.
      expect((await upload(server, token, [kib])).code).toBe(ResultCode.OK);
      expect((await upload(server, token, [kib])).code).toBe(ResultCode.REFUSED);
      // A day later the daily count starts again, while the 3 KiB already stored still count
      // towards the total.
      server.clock.advance(DAY);
      expect((await upload(server, token, [kib, kib])).code).toBe(ResultCode.OK);
      // The day has room for this one, with 2 of 3 KiB used, but the total stands at 5 of 5, so
      // the message is the one about the total.
      expect(await upload(server, token, [kib])).toEqual({
        code: ResultCode.REFUSED,
        message: '图片总量已达上限（5KB），请联系客服',
      });
      // The accepted uploads stored 2, 1 and 2 pictures; the refused ones added none.
      expect(await storedFiles(server)).toHaveLength(5);
    } finally {
      await server.close();
    }
  });

  it('runs so many uploads of a landlord at once, and refuses more meanwhile', async () => {
    const server = await startTestServer(settings({ quotas: quotas({ uploadsAtOnce: 1 }) }));
    try {
      const { token } = await server.createLandlord();
      const slow = await rawClient(server);
      // The promised 10 KiB never arrive in full, so this upload stays unfinished and keeps the
      // landlord's only slot.
      slow.socket.write(uploadHead(token, 10 * 1024) + partHead() + png.toString('latin1'));
      // The slow one has its slot once the server has read what it sent.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(await upload(server, token, [png])).toEqual({
        code: ResultCode.REFUSED,
        message: '图片正在上传，请等上一批传完再试',
      });
      slow.socket.destroy();
      await slow.closed;
      let answer = await upload(server, token, [png]);
      // The server may notice the broken connection a little later than the client does, so the
      // upload is tried again up to 20 times, 50 ms apart, until the slot is free.
      for (let tries = 0; answer.code !== ResultCode.OK && tries < 20; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        answer = await upload(server, token, [png]);
      }
      expect(answer.code).toBe(ResultCode.OK);
    } finally {
      await server.close();
    }
  });
});
