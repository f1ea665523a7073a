import { createHash, verify, X509Certificate } from 'node:crypto';

/** What the app's update client sends when it asks for an update. */
export function phoneHeaders(platform: string, runtimeVersion: string, currentUpdateId?: string) {
  return {
    accept: 'multipart/mixed, application/expo+json, application/json',
    'expo-platform': platform,
    'expo-runtime-version': runtimeVersion,
    'expo-protocol-version': '1',
    'expo-expect-signature': 'sig, keyid="main", alg="rsa-v1_5-sha256"',
    ...(currentUpdateId ? { 'expo-current-update-id': currentUpdateId } : {}),
  };
}

export interface ReceivedPart {
  name: string;
  headers: Record<string, string>;
  body: string;
}

/** The parts of a multipart/mixed answer, as the update client splits them. */
export function partsOf(contentType: string, body: string): ReceivedPart[] {
  const boundary = /boundary=([^;]+)/.exec(contentType)?.[1];
  if (!contentType.startsWith('multipart/mixed') || !boundary) {
    throw new Error(`not a multipart answer: ${contentType}`);
  }
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      const text = chunk.replace(/^\r\n/, '').replace(/\r\n$/, '');
      const cut = text.indexOf('\r\n\r\n');
      const headers: Record<string, string> = {};
      for (const line of text.slice(0, cut).split('\r\n')) {
        const colon = line.indexOf(':');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      const name = /name="([^"]+)"/.exec(headers['content-disposition'] ?? '')?.[1] ?? '';
      return { name, headers, body: text.slice(cut + 4) };
    });
}

/**
 * Checks a part as a phone built with `certificatePem` does before it uses it: the signature
 * in `expo-signature` must be the certificate key's over the part's exact bytes, under the key
 * id the build names. Answers why it refuses, or null.
 */
export function signatureRefusal(part: ReceivedPart, certificatePem: string): string | null {
  const header = part.headers['expo-signature'];
  if (!header) return 'unsigned';
  const sig = /sig="([^"]+)"/.exec(header)?.[1];
  const keyid = /keyid="([^"]+)"/.exec(header)?.[1];
  if (!sig || keyid !== 'main') return 'malformed signature';
  const certificate = new X509Certificate(certificatePem);
  const good = verify(
    'sha256',
    Buffer.from(part.body, 'utf8'),
    certificate.publicKey,
    Buffer.from(sig, 'base64'),
  );
  return good ? null : 'bad signature';
}

/** The base64url SHA-256 the manifest gives as an asset's hash. */
export const hashOf = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');
