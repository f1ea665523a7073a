import { randomUUID } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/database.js';
import type { PushPlatform } from '../db/schema.js';
import { contentTypeOf, storeAsset } from './assets.js';
import {
  insertUpdates,
  type ManifestAsset,
  type StoredManifest,
  type StoredUpdate,
} from './repo.js';

/** What a phone sends as `expo-runtime-version`, and what a publication names. */
export const RUNTIME_VERSION = /^[0-9A-Za-z][0-9A-Za-z._+-]{0,63}$/;

export const PLATFORMS: readonly PushPlatform[] = ['android', 'ios'];

/** A publication that cannot be made as asked; the message says why. */
export class PublishError extends Error {}

interface ExportMetadata {
  fileMetadata?: Partial<
    Record<PushPlatform, { bundle?: unknown; assets?: Array<{ path?: unknown; ext?: unknown }> }>
  >;
}

/** The file's JSON; undefined for a missing file that may be missing. */
async function readJson<T>(file: string, optional = false): Promise<T | undefined> {
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    if (optional) return undefined;
    throw new PublishError(`no ${path.basename(file)} in ${path.dirname(file)}`);
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new PublishError(`${file} is not JSON`);
  }
}

/** A file the export names, which must lie inside the export folder. */
function inside(dir: string, name: unknown): string {
  if (typeof name !== 'string' || !name) throw new PublishError('metadata.json names no file');
  const file = path.resolve(dir, name);
  if (!file.startsWith(dir + path.sep)) {
    throw new PublishError(`metadata.json names a file outside the export: ${name}`);
  }
  return file;
}

async function assetOf(dataDir: string, file: string, extension: string): Promise<ManifestAsset> {
  if (!/^[0-9A-Za-z]{1,10}$/.test(extension)) {
    throw new PublishError(`an asset has the extension "${extension}"`);
  }
  const stored = await storeAsset(dataDir, file).catch((error: NodeJS.ErrnoException) => {
    if (error.code === 'ENOENT') throw new PublishError(`the export lacks ${file}`);
    throw error;
  });
  return {
    hash: stored.hash,
    key: stored.key,
    contentType: contentTypeOf(extension),
    fileExtension: `.${extension}`,
  };
}

/**
 * Publishes the output of `expo export` (its metadata.json, bundles and assets, and the app's
 * public configuration in expoConfig.json when the folder has one) as the newest update of
 * `runtimeVersion` for each platform it was exported for. Every file is stored before any
 * manifest is written, so a phone never learns of an update whose files are not all there.
 */
export async function publishExport(
  ctx: { db: Db; dataDir: string; now: number },
  exportDir: string,
  runtimeVersion: string,
): Promise<StoredUpdate[]> {
  if (!RUNTIME_VERSION.test(runtimeVersion)) {
    throw new PublishError('the runtime version must be letters, digits and . _ + - (at most 64)');
  }
  const dir = path.resolve(exportDir);
  const metadata = await readJson<ExportMetadata>(path.join(dir, 'metadata.json'));
  const expoClient = await readJson<Record<string, unknown>>(
    path.join(dir, 'expoConfig.json'),
    true,
  );
  const createdAt = new Date(ctx.now).toISOString();
  const updates: StoredUpdate[] = [];
  for (const platform of PLATFORMS) {
    const files = metadata?.fileMetadata?.[platform];
    if (!files) continue;
    const launchAsset = await assetOf(ctx.dataDir, inside(dir, files.bundle), 'bundle');
    launchAsset.contentType = 'application/javascript';
    const assets: ManifestAsset[] = [];
    for (const asset of files.assets ?? []) {
      assets.push(await assetOf(ctx.dataDir, inside(dir, asset.path), String(asset.ext ?? '')));
    }
    const manifest: StoredManifest = {
      createdAt,
      launchAsset,
      assets,
      metadata: {},
      extra: expoClient ? { expoClient } : {},
    };
    updates.push({
      updateId: randomUUID(),
      runtimeVersion,
      platform,
      manifest,
      createdAt: ctx.now,
    });
  }
  if (updates.length === 0) {
    throw new PublishError('the export holds no android or ios bundle (expo export --platform …)');
  }
  await insertUpdates(ctx.db, updates);
  return updates;
}
