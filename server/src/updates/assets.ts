import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** An asset's name in the store and in its address: the hex SHA-256 of its bytes. */
export const ASSET_KEY = /^[0-9a-f]{64}$/;

export function assetsDir(dataDir: string): string {
  return path.join(dataDir, 'updates', 'assets');
}

export interface StoredAsset {
  /** Hex SHA-256: the file's name in the store. */
  key: string;
  /** Base64url SHA-256, as the update protocol gives it and the phone checks it. */
  hash: string;
  bytes: number;
}

/**
 * Copies a file into the store under its own digest. The same bytes land on the same name, so a
 * second publication of an unchanged asset, or one from another server, changes nothing.
 */
export async function storeAsset(dataDir: string, file: string): Promise<StoredAsset> {
  const content = await readFile(file);
  const digest = createHash('sha256').update(content).digest();
  const key = digest.toString('hex');
  const dir = assetsDir(dataDir);
  await mkdir(dir, { recursive: true });
  const target = path.join(dir, key);
  // Written beside and renamed, so that no phone is ever served half a file.
  const partial = `${target}.${process.pid}.partial`;
  await writeFile(partial, content);
  await rename(partial, target);
  return { key, hash: digest.toString('base64url'), bytes: content.length };
}

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ttf: 'font/ttf',
  otf: 'font/otf',
  json: 'application/json',
};

export function contentTypeOf(extension: string): string {
  return CONTENT_TYPES[extension.toLowerCase()] ?? 'application/octet-stream';
}
