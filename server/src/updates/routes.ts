import { createReadStream, readFileSync } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { KeyObject } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database.js';
import type { PushPlatform } from '../db/schema.js';
import { originFor } from '../http/origin.js';
import type { Settings } from '../settings.js';
import { ASSET_KEY, assetsDir } from './assets.js';
import { manifestOf, multipartOf, signingKeyOf, type Part } from './manifest.js';
import { PLATFORMS, RUNTIME_VERSION } from './publish.js';
import { newestUpdate } from './repo.js';

export const MANIFEST_PATH = '/updates/manifest';
export const ASSETS_PATH = '/updates/assets';

type UpdateSettings = Pick<
  Settings,
  'dataDir' | 'updates' | 'publicUrl' | 'publicUrlGiven' | 'host'
>;

/** The manifest signing key of the settings; a server whose key cannot be read does not start. */
function loadSigningKey(settings: UpdateSettings): KeyObject | null {
  const file = settings.updates.signingKeyFile;
  if (!file) return null;
  try {
    return signingKeyOf(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`UPDATES_SIGNING_KEY_FILE: ${file} holds no RSA private key in PEM form`, {
      cause: error,
    });
  }
}

/** A header's value, or the query's for a person trying the address in a browser. */
function asked(request: FastifyRequest, header: string, query: string): string | undefined {
  const fromHeader = request.headers[header];
  if (typeof fromHeader === 'string') return fromHeader;
  const fromQuery = (request.query as Record<string, unknown>)[query];
  return typeof fromQuery === 'string' ? fromQuery : undefined;
}

function refuse(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ error });
}

/**
 * Over-the-air updates of the phone apps, outside the app's API as the Expo Updates protocol
 * (version 1) has it: `GET /updates/manifest` with the headers `expo-platform` and
 * `expo-runtime-version` answers the newest update published for them as a multipart
 * manifest, or a `noUpdateAvailable` directive; both are signed when a signing key is set,
 * and a phone that expects a signature from a server without a key is refused rather than
 * given something it would throw away. `GET /updates/assets/<sha256>` serves the files.
 */
export async function serveUpdates(
  app: FastifyInstance,
  ctx: { db: Db; settings: UpdateSettings },
): Promise<void> {
  const key = loadSigningKey(ctx.settings);
  const dir = assetsDir(ctx.settings.dataDir);

  app.get(MANIFEST_PATH, async (request, reply) => {
    const platform = asked(request, 'expo-platform', 'platform');
    const runtimeVersion = asked(request, 'expo-runtime-version', 'runtime-version');
    const protocol = request.headers['expo-protocol-version'];
    if (protocol !== undefined && protocol !== '1') {
      return refuse(reply, 400, 'expo-protocol-version: only version 1 is served');
    }
    if (!PLATFORMS.includes(platform as PushPlatform)) {
      return refuse(reply, 400, 'expo-platform: android or ios');
    }
    if (!runtimeVersion || !RUNTIME_VERSION.test(runtimeVersion)) {
      return refuse(reply, 400, 'expo-runtime-version: missing or not a runtime version');
    }
    if (request.headers['expo-expect-signature'] !== undefined && !key) {
      return refuse(reply, 501, 'this server has no signing key (UPDATES_SIGNING_KEY_FILE)');
    }
    const update = await newestUpdate(ctx.db, runtimeVersion, platform as PushPlatform);
    const current = request.headers['expo-current-update-id'];
    let parts: Part[];
    if (!update || update.updateId === current) {
      parts = [{ name: 'directive', json: { type: 'noUpdateAvailable' } }];
    } else {
      const origin = originFor(ctx.settings, request);
      const manifest = manifestOf(update, (assetKey) => `${origin}${ASSETS_PATH}/${assetKey}`);
      parts = [
        { name: 'manifest', json: manifest },
        { name: 'extensions', json: { assetRequestHeaders: {} } },
      ];
    }
    const { body, contentType } = multipartOf(parts, key);
    return reply
      .header('expo-protocol-version', '1')
      .header('expo-sfv-version', '0')
      .header('cache-control', 'private, max-age=0')
      .type(contentType)
      .send(body);
  });

  app.get<{ Params: { key: string } }>(`${ASSETS_PATH}/:key`, async (request, reply) => {
    const { key: assetKey } = request.params;
    if (!ASSET_KEY.test(assetKey)) return refuse(reply, 404, 'no such asset');
    const file = path.join(dir, assetKey);
    const found = await stat(file).catch(() => null);
    if (!found?.isFile()) return refuse(reply, 404, 'no such asset');
    return reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('content-length', found.size)
      .type('application/octet-stream')
      .send(createReadStream(file));
  });
}
