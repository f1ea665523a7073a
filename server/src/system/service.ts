import type { ReleaseRecord } from '@tavrin/contract';
import type { Db } from '../db/database.js';
import type { ReleaseSettings } from '../settings.js';
import { newestReleases } from './repo.js';

export interface SystemContext {
  db: Db;
  settings: { release: ReleaseSettings };
}

/**
 * The Android release the phone compares itself with: the newest published one, else the one
 * the settings name. The App Store id comes from the newest iOS release, else the settings.
 * Without any known Android version there is nothing to announce.
 */
export async function latestRelease(ctx: SystemContext): Promise<ReleaseRecord | undefined> {
  const fallback = ctx.settings.release;
  const { android, ios } = await newestReleases(ctx.db);
  const release = android
    ? { version: android.version, appDesc: android.notes, url: android.url }
    : { version: fallback.version, appDesc: fallback.appDesc, url: fallback.url };
  if (!release.version) return undefined;
  const appId = ios?.app_id || android?.app_id || fallback.appId;
  return appId ? { ...release, appId } : release;
}
