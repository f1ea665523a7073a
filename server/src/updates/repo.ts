/*
 * Keeps updates as rows of `app_updates`, the manifest as JSON text in one column. Publishing
 * inserts rows once the files are stored, and the manifest route reads the newest one back and
 * parses it. Runtime version and platform have their own columns because the lookup filters on
 * them.
 */
import type { Db } from '../db/database.js';
import type { PushPlatform } from '../db/schema.js';

/** One file of an update as the manifest names it; its address is added when served. */
export interface ManifestAsset {
  hash: string;
  key: string;
  contentType: string;
  /**
   * Includes the dot: `png` becomes `.png`.
   */
  fileExtension: string;
}

export interface StoredManifest {
  createdAt: string;
  launchAsset: ManifestAsset;
  assets: ManifestAsset[];
  metadata: Record<string, string>;
  extra: Record<string, unknown>;
}

export interface StoredUpdate {
  updateId: string;
  runtimeVersion: string;
  platform: PushPlatform;
  manifest: StoredManifest;
  /**
   * Milliseconds, from the same `ctx.now` as the manifest's ISO string.
   */
  createdAt: number;
}

/**
 * One statement carries all rows, so an android and ios export is published for both or neither.
 */
export async function insertUpdates(db: Db, updates: StoredUpdate[]): Promise<void> {
  await db
    .insertInto('app_updates')
    .values(
      updates.map((update) => ({
        update_id: update.updateId,
        runtime_version: update.runtimeVersion,
        platform: update.platform,
        manifest: JSON.stringify(update.manifest),
        created_at: update.createdAt,
      })),
    )
    .execute();
}

/** The update published last for a runtime version and platform, if any. */
export async function newestUpdate(
  db: Db,
  runtimeVersion: string,
  platform: PushPlatform,
): Promise<StoredUpdate | undefined> {
  // The highest id wins, whatever `created_at` says, so a clock set back does not change the
  // order.
  const row = await db
    .selectFrom('app_updates')
    .select(['update_id', 'runtime_version', 'platform', 'manifest', 'created_at'])
    .where('runtime_version', '=', runtimeVersion)
    .where('platform', '=', platform)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) return undefined;
  return {
    updateId: row.update_id,
    runtimeVersion: row.runtime_version,
    platform: row.platform,
    manifest: JSON.parse(row.manifest) as StoredManifest,
    createdAt: Number(row.created_at),
  };
}
