import { allEndpoints, API_BASE, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('the route table', () => {
  it.each(allEndpoints.map((endpoint) => [endpoint.path, endpoint.access] as const))(
    'mounts %s for %s callers',
    async (path, access) => {
      expect(server.app.hasRoute({ method: 'POST', url: `${API_BASE}${path}` })).toBe(true);
      // Without a token a landlord's endpoint answers that the session is gone, before it
      // looks at the body; a public one gets to the body (and may refuse it for other reasons).
      const answer = await server.post(path, null);
      if (access === 'landlord') expect(answer.code).toBe(ResultCode.SESSION_EXPIRED);
      else expect(answer.code).not.toBe(ResultCode.SESSION_EXPIRED);
    },
  );
});
