import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import { API_BASE, FILES_PATH } from '@tavrin/contract';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { unknownEndpoint } from './envelope.js';
import { cacheControlFor, REVALIDATE, webSecurityHeaders } from './webHeaders.js';

/** Where the uploaded pictures live; served below FILES_PATH. */
export function filesDir(settings: Settings): string | undefined {
  return settings.dataDir === ':memory:' ? undefined : path.join(settings.dataDir, 'files');
}

/**
 * The web export at '/', with index.html for any other page path so that deep links and
 * reloads land in the app, and the uploaded pictures below /files/.
 */
export async function serveStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  const hasWebExport = existsSync(path.join(settings.webDir, 'index.html'));
  const securityHeaders = webSecurityHeaders(settings);
  if (hasWebExport) {
    await app.register(fastifyStatic, {
      root: settings.webDir,
      prefix: '/',
      // The export step wrote a Brotli and a gzip copy beside each text file.
      preCompressed: true,
      // The export's own hashed names carry the version, not ETags or dates.
      cacheControl: false,
      dotfiles: 'deny',
      setHeaders: (reply, filePath) => {
        reply.headers(securityHeaders);
        reply.header('Cache-Control', cacheControlFor(filePath));
      },
    });
  }

  const pictures = filesDir(settings);
  if (pictures) {
    mkdirSync(pictures, { recursive: true });
    await app.register(fastifyStatic, {
      root: pictures,
      prefix: FILES_PATH,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Pictures are shown, never run: no type guessing, no scripts even if one slipped in.
      setHeaders: (reply) => {
        reply.header('X-Content-Type-Options', 'nosniff');
        reply.header('Content-Security-Policy', "default-src 'none'; sandbox");
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith(API_BASE)) {
      return reply.send(unknownEndpoint());
    }
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith(FILES_PATH) &&
      !path.extname(url.split('?')[0]);
    if (hasWebExport && isPage) {
      return reply
        .headers(securityHeaders)
        .header('Cache-Control', REVALIDATE)
        .sendFile('index.html');
    }
    return reply.code(404).send({ message: '页面不存在' });
  });
}
