import { preparedQuery, type Db, type QueryParam } from '../db/database.js';
import type { PushPlatform } from '../db/schema.js';
import { compareVersions, isDottedVersion } from '@tavrin/contract';

/** The highest published version of a platform (by version precedence, not by date). */
// Asked by every phone at every start, before anyone signs in, so kept prepared.
const releasesOf = preparedQuery((db, param: QueryParam<{ platform: PushPlatform }>) =>
  db
    .selectFrom('app_releases')
    .select(['version', 'notes', 'url', 'app_id'])
    .where('platform', '=', param('platform')),
);

export async function newestRelease(db: Db, platform: PushPlatform) {
  const releases = await releasesOf(db, { platform });
  return releases
    .filter((release) => isDottedVersion(release.version))
    .reduce<(typeof releases)[number] | undefined>(
      (newest, release) =>
        !newest || compareVersions(release.version, newest.version) > 0 ? release : newest,
      undefined,
    );
}

export async function insertRelease(
  db: Db,
  release: {
    platform: PushPlatform;
    version: string;
    notes: string;
    url: string;
    appId: string;
    now: number;
  },
) {
  await db
    .insertInto('app_releases')
    .values({
      platform: release.platform,
      version: release.version,
      notes: release.notes,
      url: release.url,
      app_id: release.appId,
      published_at: release.now,
    })
    .execute();
}
