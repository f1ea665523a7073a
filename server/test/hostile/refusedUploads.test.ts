import { connect } from 'node:net';
import { API_BASE, ResultCode, UploadApi, type Envelope } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadSettings } from '../../src/settings.js';
import { startTestServer, type TestServer } from '../helpers.js';
import { envelopeIn } from '../hardening/clients.js';

const BOUNDARY = 'RefusedBoundary';
const MAX_FILE_BYTES = 8 * 1024 * 1024;

/** A multipart body of one "picture" of `bytes` bytes. */
function pictureBody(bytes: number): Buffer {
  return Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    ),
    Buffer.alloc(bytes, 7),
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
}

interface Outcome {
  /** Everything the server sent, as read once the whole body had gone out. */
  answer: string;
  /** Whether the connection was reset rather than closed or kept. */
  reset: boolean;
}

/**
 * An upload as a browser makes it: the whole body is sent before anything of the answer is
 * read, and the answer is read only then.
 */
function uploadAsABrowser(server: TestServer, token: string, body: Buffer): Promise<Outcome> {
  const { port } = new URL(server.url);
  const head = [
    `POST ${API_BASE}${UploadApi.uploadImgs.path} HTTP/1.1`,
    'Host: 127.0.0.1',
    `X-ACCESS-TOKEN: ${token}`,
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
    `Content-Length: ${body.length}`,
    '',
    '',
  ].join('\r\n');
  return new Promise((resolve) => {
    const socket = connect(Number(port), '127.0.0.1');
    socket.pause();
    let answer = '';
    let reset = false;
    const finish = () => resolve({ answer, reset });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      reset = ['ECONNRESET', 'EPIPE'].includes(error.code ?? '');
      finish();
    });
    socket.on('close', finish);
    socket.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      if (answer.includes('"code"') && answer.trimEnd().endsWith('}')) {
        socket.end();
      }
    });
    socket.write(head);
    socket.write(body, () => socket.resume());
  });
}

describe('an upload refused before its body is read', () => {
  let server: TestServer;
  let token: string;

  beforeAll(async () => {
    server = await startTestServer({
      uploadMaxFileBytes: MAX_FILE_BYTES,
      uploadMaxFiles: 1,
      quotas: { ...loadSettings({}).quotas, uploadBytes: 1024 },
    });
    ({ token } = await server.createLandlord());
  });
  afterAll(() => server.close());

  it.each([
    ['over the quota', 4 * 1024 * 1024, '图片总量已达上限（1KB），请联系客服'],
    [
      'declared over the limit',
      12 * 1024 * 1024,
      '上传内容过大：每张图片不能超过 8MB，一次最多 1 张',
    ],
  ])('%s reaches a client that sends it whole before reading', async (_case, bytes, message) => {
    const { answer, reset } = await uploadAsABrowser(server, token, pictureBody(bytes));
    expect(reset).toBe(false);
    expect(envelopeIn(answer) as Envelope).toEqual({ code: ResultCode.REFUSED, message });
  });
});
