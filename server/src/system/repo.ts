import { preparedQuery, type Db } from '../db/database.js';
import { KeptUntilCommit } from '../db/keptReads.js';
import type { PushPlatform } from '../db/schema.js';
import { compareVersions, isDottedVersion } from '@tavrin/contract';

// Asked by every phone at every start, before anyone signs in: one prepared statement for
// both platforms.
const releases = preparedQuery((db) =>
  db.selectFrom('app_releases').select(['platform', 'version', 'notes', 'url', 'app_id']),
);

type Release = Awaited<ReturnType<typeof releases>>[number];

type Newest = Partial<Record<PushPlatform, Release>>;

/** Anybody may ask, as often as they like; between commits the answer cannot change. */
const keptNewest = new KeptUntilCommit<Newest>(1);

/** The highest published version of each platform (by version precedence, not by date). */
export async function newestReleases(db: Db): Promise<Newest> {
  const newest = await keptNewest.read(db, 'newest', async () => {
    const found: Newest = {};
    for (const release of await releases(db, {})) {
      if (!isDottedVersion(release.version)) continue;
      const known = found[release.platform];
      if (!known || compareVersions(release.version, known.version) > 0) {
        found[release.platform] = release;
      }
    }
    return found;
  });
  return newest ?? {};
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
