import { randomUUID } from 'node:crypto';
import type { FastifyServerOptions } from 'fastify';
import type { Settings } from '../settings.js';

/**
 * Request logs carry method, URL and status only: bodies hold passwords and SMS codes, and
 * the token header is a credential. The redaction is the second line of defence for anything
 * that logs a request or a body by hand.
 */
const REDACTED = [
  'req.headers["x-access-token"]',
  'req.headers.cookie',
  'req.headers.authorization',
  'req.body',
  'body',
  '*.password',
  '*.checkcode',
  '*.verificationCode',
  '*.token',
  '*.TOKEN',
];

export function loggerOptions(
  settings: Settings,
  stream?: NodeJS.WritableStream,
): Pick<FastifyServerOptions, 'logger' | 'genReqId'> {
  return {
    logger: {
      level: settings.logLevel,
      redact: { paths: REDACTED, censor: '[redacted]' },
      ...(stream ? { stream } : {}),
    },
    genReqId: () => randomUUID(),
  };
}
