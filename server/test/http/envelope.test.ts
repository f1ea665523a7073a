/*
 * Checks the JSON envelope around answers: a code, a message and, where there is one, a result.
 * Success, refusal and internal failure all arrive with HTTP 200, so the code in the body is what
 * tells them apart. Tests that need control over method, headers or the exact body text go through
 * raw, and the rest use the server's post helper. The last group starts a server of its own,
 * because it destroys the database under it.
 */
import { API_BASE, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestLandlord, type TestServer } from '../helpers.js';

let server: TestServer;
let landlord: TestLandlord;

beforeAll(async () => {
  server = await startTestServer();
  landlord = await server.createLandlord();
});
afterAll(() => server.close());

/**
 * The body goes out exactly as given, which lets a test send broken JSON. An answer that is not
 * JSON makes response.json reject and so fails the test.
 */
async function raw(path: string, init: RequestInit) {
  const response = await fetch(`${server.url}${path}`, init);
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('envelope of successful calls', () => {
  // With undefined, fetch sends no body although the Content-Type still announces JSON, so the
  // server has to take an empty JSON body as no parameters.
  it.each([
    ['the JSON null', 'null'],
    ['no body at all', undefined],
    ['an empty body', ''],
  ])('accepts %s as the body of an endpoint without parameters', async (_label, body) => {
    const { status, body: answer } = await raw(`${API_BASE}admin/isReadAgreement`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-ACCESS-TOKEN': landlord.token },
      body,
    });
    expect(status).toBe(200);
    expect(answer).toEqual({ code: ResultCode.OK, message: '', result: { isReadAgreement: 0 } });
  });

  it('leaves result out when the endpoint answers nothing', async () => {
    const answer = await server.post('admin/readAgreement', null, landlord.token);
    // The comparison is exact about keys: a result of null would fail it.
    expect(answer).toEqual({ code: ResultCode.OK, message: '' });
  });
});

describe('envelope of refused requests', () => {
  it.each([
    {
      label: 'malformed JSON',
      path: 'admin/login',
      headers: { 'Content-Type': 'application/json' },
      body: '{"account": "13800000000", ',
      message: '请求内容不是有效的 JSON',
    },
    {
      label: 'a prototype-poisoning body',
      path: 'admin/login',
      headers: { 'Content-Type': 'application/json' },
      body: '{"account": "13800000000", "__proto__": {"admin": true}}',
      message: '请求内容含有不允许的字段名 __proto__',
    },
    {
      label: 'a key holding half a character, written as an escape',
      path: 'admin/login',
      headers: { 'Content-Type': 'application/json' },
      body: '{"account": "13800000000", "q": {"a\\ud800": 1}}',
      message: '请求内容含有无法识别的字符',
    },
    {
      label: 'a key of a lone low half among other escapes',
      path: 'admin/login',
      headers: { 'Content-Type': 'application/json' },
      body: '{"account": "\\u0031\\u0033800000000", "\\udc00": 1}',
      message: '请求内容含有无法识别的字符',
    },
    {
      label: 'a body that is not JSON at all',
      path: 'admin/login',
      headers: { 'Content-Type': 'text/plain' },
      body: 'account=13800000000',
      message: '不支持的请求格式',
    },
    {
      label: 'an unknown endpoint',
      path: 'admin/noSuchThing',
      headers: { 'Content-Type': 'application/json' },
      body: 'null',
      message: '接口不存在',
    },
  ])(
    'answers $label with HTTP 200 and a Chinese message',
    async ({ path, headers, body, message }) => {
      const { status, body: answer } = await raw(`${API_BASE}${path}`, {
        method: 'POST',
        headers,
        body,
      });
      expect(status).toBe(200);
      expect(answer).toEqual({ code: ResultCode.REFUSED, message });
    },
  );

  it('answers a GET below the API base as an unknown endpoint', async () => {
    // The same path answers POST requests elsewhere in these tests. With GET it gets the
    // unknown-endpoint envelope, not a 404 or 405 status.
    const { status, body } = await raw(`${API_BASE}admin/findAdmin`, { method: 'GET' });
    expect(status).toBe(200);
    expect(body).toEqual({ code: ResultCode.REFUSED, message: '接口不存在' });
  });

  // A numeric account passes, so the first case complains about the password alone. A missing
  // account reads the same as one of the wrong type. null and an array have no field to name and
  // get the general message.
  it.each([
    [{ account: 13800000000, password: 123456 }, /^密码应为文字$/],
    [{ account: true, password: 'secret123' }, /^请输入正确的手机号码$/],
    [{ password: 'secret123' }, /^请输入正确的手机号码$/],
    [null, /^请求内容格式有误$/],
    [[], /^请求内容格式有误$/],
  ])('names the wrong field of %j, by its label where it has one', async (body, message) => {
    const answer = await server.post('admin/login', body);
    expect(answer.code).toBe(ResultCode.REFUSED);
    expect(answer.message).toMatch(message);
  });

  it('refuses a body above the size limit without reading it all', async () => {
    // The content alone is 2,097,152 bytes. The refusal must still reach the client as a normal
    // envelope and not as a broken connection.
    const answer = await server.post(
      'admin/feedback',
      {
        feedbackTitle: '新建议',
        feedbackContent: 'x'.repeat(2 * 1024 * 1024),
      },
      landlord.token,
    );
    expect(answer).toEqual({ code: ResultCode.REFUSED, message: '请求内容过大' });
  });
});

describe('faults inside the server', () => {
  it('answers with a generic message and logs the fault under the request id', async () => {
    const broken = await startTestServer({ logLevel: 'error' });
    try {
      // The landlord has to be created before the database goes, since the token comes from it.
      const { token } = await broken.createLandlord();
      await broken.db.destroy();
      const response = await fetch(`${broken.url}${API_BASE}admin/findAdmin`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-ACCESS-TOKEN': token },
        body: 'null',
      });
      // The raw text is kept so that the whole answer can be searched for an error name or a stack
      // line, not just the parsed fields.
      const text = await response.text();
      expect(response.status).toBe(200);
      expect(JSON.parse(text)).toEqual({
        code: ResultCode.SERVER_ERROR,
        message: '服务器繁忙，请稍后再试',
      });
      expect(text).not.toMatch(/Error|at .*\.ts/);
      // The id in the response header must be the one in the log entry; it is the only link
      // between the generic message and the logged fault.
      const requestId = response.headers.get('x-request-id');
      const logged = broken.logs.map((line) => JSON.parse(line) as Record<string, unknown>);
      expect(logged).toContainEqual(
        expect.objectContaining({ level: 50, reqId: requestId, msg: 'request failed' }),
      );
    } finally {
      // The database is already destroyed, so the app is closed on its own.
      await broken.app.close();
    }
  });
});
