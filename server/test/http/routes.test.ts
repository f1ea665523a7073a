import { allEndpoints, API_BASE, ResultCode } from '@tavrin/contract';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const isMounted = (path: string) =>
  server.app.hasRoute({ method: 'POST', url: `${API_BASE}${path}` });

describe('the route table', () => {
  it.each(allEndpoints.map((endpoint) => [endpoint.path, endpoint.access] as const))(
    'answers %s, when mounted, as its declaration says for %s callers',
    async (path, access) => {
      if (!isMounted(path)) return;
      // Without a token a landlord's endpoint answers that the session is gone, before it
      // looks at the body; a public one gets to the body (and may refuse it for other reasons).
      const answer = await server.post(path, null);
      if (access === 'landlord') expect(answer.code).toBe(ResultCode.SESSION_EXPIRED);
      else expect(answer.code).not.toBe(ResultCode.SESSION_EXPIRED);
    },
  );

  it('mounts nothing below the API base that the contract does not declare', () => {
    const declared = new Set(allEndpoints.map((endpoint) => `${API_BASE}${endpoint.path}`));
    const routes = server.app
      .printRoutes({ commonPrefix: false })
      .split('\n')
      .map((line) => line.replace(/^[\s│├└─]+/, '').replace(/ \(.*\)$/, ''))
      .filter((url) => url.startsWith(API_BASE) && url !== API_BASE && !url.endsWith('*'));
    expect(routes.length).toBeGreaterThan(0);
    expect(routes.filter((url) => !declared.has(url))).toEqual([]);
  });
});
