import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

// Personal numbers (tenants' and landlords' ID-card numbers, card numbers) are stored sealed with AES-256-GCM. Each value
// gets a fresh 96-bit nonce; the associated data names the column and the owner, so a sealed
// value copied into another column or another landlord's row no longer opens.

const ALGORITHM = 'aes-256-gcm';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const VERSION = 'v1';

/**
 * Where a development server keeps the key it made itself when no key was set; named from when
 * only bank numbers were sealed, and kept so that what was sealed then still opens.
 */
export const DEVELOPMENT_KEY_FILE = 'bank-data.key';

export interface PersonalDataCipher {
  /** The sealed text of `plain` for the field `context` (such as "bank_id_card:12"). */
  seal(plain: string, context: string): string;
  /** The plain text again; throws when the key, the context or the text do not match. */
  open(sealed: string, context: string): string;
}

/** Whether a stored text is a sealed value (a plain number never has this form). */
export function isSealed(text: string): boolean {
  const parts = text.split(':');
  return parts.length === 5 && parts[0] === VERSION;
}

/** The key as the setting gives it: 32 bytes in base64 or in hex. */
export function parseKey(text: string): Buffer {
  const trimmed = text.trim();
  const key = /^[0-9a-f]{64}$/i.test(trimmed)
    ? Buffer.from(trimmed, 'hex')
    : Buffer.from(trimmed, 'base64');
  if (key.length !== KEY_BYTES) {
    throw new Error(
      'PERSONAL_DATA_KEY (or BANK_DATA_KEY) must be 32 bytes, written in base64 or as 64 hex digits',
    );
  }
  return key;
}

/** A short fingerprint of the key, stored with each value so a wrong key is named as such. */
function keyId(key: Buffer): string {
  return createHash('sha256').update('tavrin-personal-data').update(key).digest('hex').slice(0, 8);
}

export function createPersonalDataCipher(key: Buffer): PersonalDataCipher {
  const id = keyId(key);
  return {
    seal(plain, context) {
      const nonce = randomBytes(NONCE_BYTES);
      const cipher = createCipheriv(ALGORITHM, key, nonce);
      cipher.setAAD(Buffer.from(context, 'utf8'));
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      const parts = [nonce, cipher.getAuthTag(), body].map((part) => part.toString('base64url'));
      return [VERSION, id, ...parts].join(':');
    },
    open(sealed, context) {
      const [version, sealedWith, nonce, tag, body] = sealed.split(':');
      if (version !== VERSION || body === undefined) throw new Error('not a sealed value');
      if (sealedWith !== id) {
        throw new Error(`sealed with another key (${sealedWith}); this server's key is ${id}`);
      }
      const decipher = createDecipheriv(ALGORITHM, key, Buffer.from(nonce, 'base64url'));
      decipher.setAAD(Buffer.from(context, 'utf8'));
      decipher.setAuthTag(Buffer.from(tag, 'base64url'));
      return Buffer.concat([
        decipher.update(Buffer.from(body, 'base64url')),
        decipher.final(),
      ]).toString('utf8');
    },
  };
}

/**
 * The key of this server: the setting when given. Outside production a server without one
 * makes a random key on its first start and keeps it beside its database (readable by its
 * owner only), so that what it sealed opens again after a restart; a database that lives only
 * in memory gets a key that lives as long. Production refuses to start without the setting
 * (see loadSettings), so this fallback never runs there.
 */
export function loadPersonalDataKey(settings: {
  dataDir: string;
  production: boolean;
  personalDataKey?: string;
}): Buffer {
  if (settings.personalDataKey) return parseKey(settings.personalDataKey);
  if (settings.production) throw new Error('PERSONAL_DATA_KEY must be set in production');
  if (settings.dataDir === ':memory:') return randomBytes(KEY_BYTES);
  const file = path.join(settings.dataDir, DEVELOPMENT_KEY_FILE);
  try {
    return parseKey(readFileSync(file, 'utf8'));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const key = randomBytes(KEY_BYTES);
  mkdirSync(settings.dataDir, { recursive: true });
  // 'wx': two servers starting on one folder must not overwrite each other's key.
  try {
    writeFileSync(file, key.toString('base64'), { flag: 'wx', mode: 0o600 });
    chmodSync(file, 0o600);
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return parseKey(readFileSync(file, 'utf8'));
  }
}
