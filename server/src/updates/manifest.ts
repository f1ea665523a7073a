import { createPrivateKey, randomBytes, sign, type KeyObject } from 'node:crypto';
import type { ManifestAsset, StoredUpdate } from './repo.js';

/** The key id the app's build names beside its certificate. */
export const SIGNING_KEY_ID = 'main';

/** Reads the PEM private key that signs manifests; throws with the reason when it is not one. */
export function signingKeyOf(pem: string): KeyObject {
  const key = createPrivateKey(pem);
  if (key.asymmetricKeyType !== 'rsa') throw new Error('the signing key must be an RSA key');
  return key;
}

/** The `expo-signature` header of a part: RSA PKCS#1 v1.5 over SHA-256 of its exact body. */
export function signatureOf(body: string, key: KeyObject): string {
  const signature = sign('sha256', Buffer.from(body, 'utf8'), key).toString('base64');
  return `sig="${signature}", keyid="${SIGNING_KEY_ID}"`;
}

function withAddress(asset: ManifestAsset, assetUrl: (key: string) => string) {
  return { ...asset, url: assetUrl(asset.key) };
}

/** The manifest as the phone receives it, its files addressed below `assetUrl`. */
export function manifestOf(update: StoredUpdate, assetUrl: (key: string) => string) {
  const { manifest } = update;
  return {
    id: update.updateId,
    createdAt: manifest.createdAt,
    runtimeVersion: update.runtimeVersion,
    launchAsset: withAddress(manifest.launchAsset, assetUrl),
    assets: manifest.assets.map((asset) => withAddress(asset, assetUrl)),
    metadata: manifest.metadata,
    extra: manifest.extra,
  };
}

export interface Part {
  name: 'manifest' | 'directive' | 'extensions';
  json: unknown;
}

/**
 * A multipart/mixed body of JSON parts, each signed when a key is given. Answers the body and
 * its content type.
 */
export function multipartOf(parts: Part[], key: KeyObject | null) {
  const boundary = `tavrin-${randomBytes(12).toString('hex')}`;
  const chunks = parts.map(({ name, json }) => {
    const body = JSON.stringify(json);
    const headers = [
      'Content-Type: application/json; charset=utf-8',
      `Content-Disposition: form-data; name="${name}"`,
    ];
    if (key && name !== 'extensions') headers.push(`expo-signature: ${signatureOf(body, key)}`);
    return `--${boundary}\r\n${headers.join('\r\n')}\r\n\r\n${body}\r\n`;
  });
  return {
    body: `${chunks.join('')}--${boundary}--\r\n`,
    contentType: `multipart/mixed; boundary=${boundary}`,
  };
}
