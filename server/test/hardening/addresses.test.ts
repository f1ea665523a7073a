/*
 * Sends addresses whose percent-encoding cannot be decoded and checks the shape of the refusal.
 * Below the API the answer stays HTTP 200 with the refusal in the envelope's code; elsewhere it is
 * a plain 400 without a code.
 */
import { ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('an address that is not valid URL encoding', () => {
  // The first ends in an escape with one hex digit, the second in a bare percent sign.
  it.each(['/ORLEP/ws/admin/%E0%A4%A', '/ORLEP/ws/%'])(
    'answers %s below the API with the envelope',
    async (address) => {
      const response = await fetch(`${server.url}${address}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: 'null',
      });
      expect(response.status).toBe(200);
      expect(await response.json()).toEqual({ code: ResultCode.REFUSED, message: '请求地址有误' });
    },
  );

  it('answers it elsewhere as a bad request, in the same words', async () => {
    const response = await fetch(`${server.url}/files/%E0%A4%A`);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: '请求地址有误' });
  });
});
