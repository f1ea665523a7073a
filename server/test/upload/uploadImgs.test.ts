/*
 * Uploads pictures over real HTTP to a test server with small limits and checks both the answer
 * and the disk. The helpers build a multipart body, post it with a token and list the files
 * stored; most tests list them before and after the upload and compare, since the server and its
 * folders are shared by the whole file. Refusals are told by the code in the answer's envelope, as
 * the HTTP status is 200 for them too.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { FILES_PATH, ResultCode, UploadApi, type Envelope } from '@tavrin/contract';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

/**
 * Shows up as 4KB in the refusal message, so the two must change together.
 */
const MAX_FILE_BYTES = 4096;
const MAX_FILES = 3;

const png1x1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const gif1x1 = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');
/**
 * Not a picture that could be drawn: start and end markers around filler, 77 bytes in all. That is
 * enough here because the type is judged by the first bytes.
 */
const jpeg = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]),
  Buffer.from('JFIF\0', 'latin1'),
  Buffer.alloc(64, 7),
  Buffer.from([0xff, 0xd9]),
]);
/**
 * The RIFF length of 0x1a is 26: the 8 letters after it and 18 bytes of filler.
 */
const webp = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.from([0x1a, 0, 0, 0]),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(18, 1),
]);

/** A 1×1 24-bit BMP: 14-byte file header, 40-byte information header, one padded pixel row. */
function bmp1x1(): Buffer {
  // 14 + 40 + 4 = 58 bytes. The pixels start at 54, and their single row holds one 3-byte pixel
  // padded to 4. Fields not written stay zero from alloc.
  const b = Buffer.alloc(58);
  b.write('BM', 0, 'latin1');
  b.writeUInt32LE(58, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(1, 18);
  b.writeInt32LE(1, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  b.writeUInt32LE(4, 34);
  return b;
}

interface Part {
  field?: string;
  name: string;
  type?: string;
  bytes: Buffer;
}

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ uploadMaxFileBytes: MAX_FILE_BYTES, uploadMaxFiles: MAX_FILES });
  ({ token } = await server.createLandlord());
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // 17:30 on 31 December UTC is already the new year in the business time zone.
  server.clock.set(Date.UTC(2025, 11, 31, 17, 30));
});

/**
 * Parts are declared as image/jpeg unless they say otherwise, even when the bytes are PNG or a
 * script, so a server trusting the declared type would fail these tests.
 */
function form(parts: Part[]): FormData {
  const body = new FormData();
  for (const part of parts) {
    const blob = new Blob([new Uint8Array(part.bytes)], { type: part.type ?? 'image/jpeg' });
    body.append(part.field ?? 'file', blob, part.name);
  }
  return body;
}

/**
 * Null gets past the default token, while undefined would not, and is sent as the text "null" in
 * the header.
 */
async function upload(body: FormData | string, sentToken: string | null = token) {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-ACCESS-TOKEN': String(sentToken),
  };
  // Set for JSON only. For a form, fetch writes the header itself, with the boundary the server
  // needs to split the parts.
  if (typeof body === 'string') headers['Content-Type'] = 'application/json';
  const response = await fetch(`${server.url}/ORLEP/ws/${UploadApi.uploadImgs.path}`, {
    method: 'POST',
    headers,
    body,
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Envelope<string[]>;
}

/** Every file under the data directory's picture folders, relative to the data directory. */
async function storedFiles(): Promise<string[]> {
  const found: string[] = [];
  // The incoming folder counts too, so a temporary file left by a refused upload is noticed. A
  // folder that does not exist yet counts as empty.
  for (const dir of ['files', 'upload-incoming']) {
    const root = path.join(server.settings.dataDir, dir);
    const entries = await readdir(root, { recursive: true, withFileTypes: true }).catch(() => []);
    for (const entry of entries) {
      if (entry.isFile())
        found.push(path.relative(server.settings.dataDir, path.join(entry.parentPath, entry.name)));
    }
  }
  // Sorted because the order of readdir is not fixed and the lists are compared whole.
  return found.sort();
}

describe('upload/uploadImgs', () => {
  it('stores each picture under its sniffed type and serves the same bytes back, in part order', async () => {
    const before = await storedFiles();
    // Two names disagree with their content, a PNG called b.jpeg and a GIF without extension; the
    // stored extension must follow the bytes.
    const pictures = [
      { bytes: jpeg, name: 'a.jpg', ext: 'jpg', mime: 'image/jpeg' },
      { bytes: png1x1, name: 'b.jpeg', ext: 'png', mime: 'image/png' },
      { bytes: gif1x1, name: 'c', ext: 'gif', mime: 'image/gif' },
    ];
    const answer = await upload(form(pictures));

    expect(answer.code).toBe(ResultCode.OK);
    const urls = answer.result!;
    expect(urls).toHaveLength(pictures.length);
    for (const [i, url] of urls.entries()) {
      // The year folder is 2026 although the clock says 2025 in UTC: the business time zone
      // decides.
      expect(url).toMatch(
        new RegExp(`^${server.url}${FILES_PATH}2026/[0-9a-f]{32}\\.${pictures[i].ext}$`),
      );
      const served = await fetch(url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe(pictures[i].mime);
      expect(Buffer.from(await served.arrayBuffer()).equals(pictures[i].bytes)).toBe(true);
    }
    expect(new Set(urls).size).toBe(urls.length);
    const added = (await storedFiles()).filter((f) => !before.includes(f));
    expect(added.every((f) => f.startsWith(path.join('files', '2026')))).toBe(true);
  });

  it.each([
    ['BMP', bmp1x1(), 'bmp', 'image/bmp'],
    ['WebP', webp, 'webp', 'image/webp'],
  ])('accepts %s pictures', async (_label, bytes, ext, mime) => {
    const answer = await upload(form([{ bytes, name: 'x.jpg' }]));
    expect(answer.code).toBe(ResultCode.OK);
    expect(answer.result![0].endsWith(`.${ext}`)).toBe(true);
    expect((await fetch(answer.result![0])).headers.get('content-type')).toBe(mime);
  });

  it('never lets the client file name become a path', async () => {
    const before = await storedFiles();
    const answer = await upload(form([{ bytes: png1x1, name: '../../../evil.php' }]));
    expect(answer.code).toBe(ResultCode.OK);
    expect(answer.result![0]).not.toContain('evil');
    const added = (await storedFiles()).filter((f) => !before.includes(f));
    expect(added).toEqual([expect.stringMatching(/^files\/2026\/[0-9a-f]{32}\.png$/)]);
  });

  const script = Buffer.from('<?php system($_GET["c"]); ?>');
  // 77 + 4096 bytes: a valid start, so that size is the one reason to refuse it.
  const tooBig = Buffer.concat([jpeg, Buffer.alloc(MAX_FILE_BYTES, 1)]);
  const fourPictures = Array.from({ length: MAX_FILES + 1 }, (_, i) => ({
    bytes: png1x1,
    name: `${i}.png`,
  }));

  it.each<[string, FormData | string, string | RegExp]>([
    [
      'a script named like a picture',
      form([{ bytes: script, name: 'a.jpg' }]),
      '只能上传 JPEG、PNG、GIF、BMP 或 WebP 格式的图片',
    ],
    ['an empty part', form([{ bytes: Buffer.alloc(0), name: 'a.png' }]), '图片文件为空'],
    [
      'a file above the size limit',
      form([{ bytes: tooBig, name: 'big.jpg' }]),
      '单张图片不能超过 4KB',
    ],
    ['more files than allowed', form(fourPictures), `一次最多上传 ${MAX_FILES} 张图片`],
    [
      'a part under another name',
      form([{ field: 'image', bytes: png1x1, name: 'a.png' }]),
      '图片须放在名为 file 的字段中',
    ],
    [
      'a good picture followed by a bad one',
      form([
        { bytes: png1x1, name: 'ok.png' },
        { bytes: script, name: 'b.png' },
      ]),
      /只能上传/,
    ],
    [
      'a body without files',
      (() => {
        // A proper multipart body with a text field but no file part.
        const f = new FormData();
        f.append('note', 'hello');
        return f;
      })(),
      '请选择要上传的图片',
    ],
    ['a JSON body', JSON.stringify({ file: 'x' }), '请以 multipart/form-data 格式上传图片'],
  ])('refuses %s and stores nothing', async (_label, body, message) => {
    // For the good picture followed by a bad one this means the first must be gone again: an
    // upload is kept whole or not at all.
    const before = await storedFiles();
    const answer = await upload(body);
    expect(answer.code).toBe(ResultCode.REFUSED);
    expect(answer.message).toMatch(message);
    expect(await storedFiles()).toEqual(before);
  });

  it('refuses a multipart body that is cut short without a server error', async () => {
    const before = await storedFiles();
    // Written by hand because FormData would add the closing boundary, which is left out here.
    // Latin-1 in both directions keeps the picture's bytes unchanged.
    const boundary = 'XyZ123';
    const body =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
      `Content-Type: image/png\r\n\r\n${png1x1.toString('latin1')}`;
    const response = await fetch(`${server.url}/ORLEP/ws/${UploadApi.uploadImgs.path}`, {
      method: 'POST',
      headers: {
        'X-ACCESS-TOKEN': token,
        'Content-Type': `multipart/form-data; boundary=${boundary}`,
      },
      body: Buffer.from(body, 'latin1'),
    });
    const answer = (await response.json()) as Envelope;
    // Compared whole: a refusal with its message and no result, not a server error.
    expect(answer).toEqual({ code: ResultCode.REFUSED, message: '上传内容格式有误，请重试' });
    expect(await storedFiles()).toEqual(before);
  });

  it.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(64)],
  ])('answers %s with the expired-session code and stores nothing', async (_label, sent) => {
    const before = await storedFiles();
    const answer = await upload(form([{ bytes: png1x1, name: 'a.png' }]), sent);
    expect(answer.code).toBe(ResultCode.SESSION_EXPIRED);
    expect(await storedFiles()).toEqual(before);
  });
});
