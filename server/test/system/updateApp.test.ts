/*
 * Asks the server which app release to announce, given a release from the settings and rows in
 * app_releases. Each test starts its own server, because the settings are fixed at start;
 * releaseWith does that, inserts the rows and returns the answer.
 */
import { ResultCode, type ReleaseRecord } from '@tavrin/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../../src/settings.js';
import { startTestServer, type TestServer } from '../helpers.js';

let server: TestServer | undefined;
// Clearing the variable keeps a later test whose server fails to start from closing this one
// twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const noRelease = { version: '', appDesc: '', url: '', appId: '' };
const configured = {
  version: '2.1.0',
  appDesc: '修复已知问题',
  url: 'https://example.com/tavrin-2.1.0.apk',
  appId: '1234567890',
};

type Published = [platform: 'android' | 'ios', version: string, appId?: string];

async function releaseWith(release: Settings['release'], published: Published[] = []) {
  server = await startTestServer({ release });
  // Inserted one by one in list order, so the last entry is the latest published.
  for (const [platform, version, appId = ''] of published) {
    await server.db
      .insertInto('app_releases')
      .values({
        platform,
        version,
        notes: `${version} 更新说明`,
        url: `https://example.com/${version}.apk`,
        app_id: appId,
        published_at: server.clock.now(),
      })
      .execute();
  }
  // Asked before signing in, as the phone does at start-up.
  return server.post<ReleaseRecord>('system/updateApp', null);
}

describe('system/updateApp', () => {
  it('announces nothing when no release is known', async () => {
    expect(await releaseWith(noRelease)).toEqual({ code: ResultCode.OK, message: '' });
  });

  it('announces the release of the settings when none is published', async () => {
    expect((await releaseWith(configured)).result).toEqual(configured);
  });

  it('announces the highest published version, not the latest published', async () => {
    // Parts compare as numbers: 2.10.0 beats 2.9.3, though as text it would sort lower, and 2.2.0
    // came last without winning. The iOS row has the highest number but contributes only its
    // appId, which replaces the one from the settings.
    const answer = await releaseWith(configured, [
      ['android', '2.9.3'],
      ['android', '2.10.0'],
      ['android', '2.2.0'],
      ['ios', '3.0.0', '987654321'],
    ]);
    expect(answer.result).toEqual({
      version: '2.10.0',
      appDesc: '2.10.0 更新说明',
      url: 'https://example.com/2.10.0.apk',
      appId: '987654321',
    });
  });

  it('leaves the App Store id out when none is known', async () => {
    const answer = await releaseWith(noRelease, [['android', '1.0.1']]);
    expect(answer.result).toEqual({
      version: '1.0.1',
      appDesc: '1.0.1 更新说明',
      url: 'https://example.com/1.0.1.apk',
    });
  });
});
