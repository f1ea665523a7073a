import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import { UploadApi } from '@tavrin/contract';
import type { FastifyRequest } from 'fastify';
import type { ApiApp } from '../http/api.js';
import { Refusal } from '../http/errors.js';
import { mount, route } from '../http/route.js';
import { filesDir } from '../http/staticFiles.js';
import {
  NOT_MULTIPART_MESSAGE,
  storePictures,
  tooLargeMessage,
  tooManyMessage,
} from './service.js';

/** Text fields are not used by the upload; a handful is tolerated, each small. */
const MAX_TEXT_FIELDS = 10;
const MAX_TEXT_FIELD_BYTES = 1024;

/**
 * With PUBLIC_URL set, addresses are built on it; otherwise on the origin the client reached us
 * at, so a phone on the local network gets addresses it can load.
 */
function originFor(app: ApiApp, request: FastifyRequest): string {
  const { publicUrl, host, port } = app.settings;
  if (publicUrl !== `http://${host}:${port}`) return publicUrl;
  return `${request.protocol}://${request.host}`;
}

export default async function routes(app: ApiApp): Promise<void> {
  const { uploadMaxFileBytes, uploadMaxFiles, dataDir } = app.settings;
  const picturesDir = filesDir(app.settings);
  const incomingDir = path.join(dataDir, 'upload-incoming');

  // The parser is registered in this plugin only: no other endpoint accepts multipart bodies.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: uploadMaxFileBytes,
      // One more than allowed, so the extra file is seen and refused with a clear message.
      files: uploadMaxFiles + 1,
      fields: MAX_TEXT_FIELDS,
      fieldSize: MAX_TEXT_FIELD_BYTES,
      parts: uploadMaxFiles + 1 + MAX_TEXT_FIELDS,
    },
  });

  const upload = route(UploadApi.uploadImgs, async (_body, request) => {
    if (!picturesDir) throw new Error('pictures cannot be stored without a data directory');
    if (!request.isMultipart()) throw new Refusal(NOT_MULTIPART_MESSAGE);
    try {
      return await storePictures(request.parts(), {
        filesDir: picturesDir,
        incomingDir,
        maxFileBytes: uploadMaxFileBytes,
        maxFiles: uploadMaxFiles,
        origin: originFor(app, request),
        businessTz: app.settings.businessTz,
        now: app.now(),
      });
    } catch (err) {
      switch ((err as { code?: unknown }).code) {
        case 'FST_REQ_FILE_TOO_LARGE':
          throw new Refusal(tooLargeMessage(uploadMaxFileBytes));
        case 'FST_FILES_LIMIT':
          throw new Refusal(tooManyMessage(uploadMaxFiles));
        case 'FST_PARTS_LIMIT':
        case 'FST_FIELDS_LIMIT':
          throw new Refusal('上传内容的字段过多');
        case 'FST_MP_PREMATURE_CLOSE':
          throw new Refusal('上传未完成，请重试');
        default:
          throw err;
      }
    }
  });
  mount(app, [upload]);
}
