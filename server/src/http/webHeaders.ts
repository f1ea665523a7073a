import type { Settings } from '../settings.js';

/** Content hashes in their names: a changed file gets a new name, so these never go stale. */
const HASHED_ASSET = /[.-][0-9a-f]{16,}(@\dx)?\.\w+$/;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/** How long a browser may keep a file of the web export without asking again. */
export function cacheControlFor(filePath: string): string {
  return HASHED_ASSET.test(filePath.replace(/\.(br|gz)$/, '')) ? IMMUTABLE : REVALIDATE;
}

/**
 * The security headers of the web app's pages and files. Scripts only from this origin (the
 * export has no inline script); styles inline too, since react-native-web writes its styles
 * into the page at run time; the API and the live stream on this origin or the public one;
 * pictures from anywhere over https (help articles name outside pictures); the app may not be
 * framed by other sites.
 */
export function webSecurityHeaders(settings: Settings): Record<string, string> {
  const publicOrigin = new URL(settings.publicUrl).origin;
  const csp = [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    // blob: is how the picture picker hands a compressed picture to the upload.
    `connect-src 'self' blob: ${publicOrigin}`,
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': csp,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Frame-Options': 'DENY',
    'Cross-Origin-Opener-Policy': 'same-origin',
    ...(publicOrigin.startsWith('https:')
      ? { 'Strict-Transport-Security': 'max-age=31536000; includeSubDomains' }
      : {}),
  };
}
