import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import { UploadApi } from '@tavrin/contract';
import type { FastifyRequest } from 'fastify';
import type { ApiApp } from '../http/api.js';
import { Refusal } from '../http/errors.js';
import { landlordSlots } from '../http/landlordSlots.js';
import { originFor } from '../http/origin.js';
import { mount, route } from '../http/route.js';
import { filesDir } from '../http/staticFiles.js';
import * as repo from './repo.js';
import {
  formatSize,
  NOT_MULTIPART_MESSAGE,
  storePictures,
  tooLargeMessage,
  tooManyMessage,
} from './service.js';

const UPLOAD_BUSY_MESSAGE = '图片正在上传，请等上一批传完再试';

/** Text fields are not used by the upload; a handful is tolerated, each small. */
const MAX_TEXT_FIELDS = 10;
const MAX_TEXT_FIELD_BYTES = 1024;

/** Room for the parts' own headers and boundaries beside the pictures. */
const MULTIPART_OVERHEAD_BYTES = 64 * 1024;
const DAY_MS = 24 * 60 * 60 * 1000;

/** The body's declared length, when it declares one. */
function declaredLength(request: FastifyRequest): number | undefined {
  const length = Number(request.headers['content-length']);
  return Number.isFinite(length) ? length : undefined;
}

/** What the landlord may still upload now, and what to say when that is used up. */
async function allowanceOf(app: ApiApp, landlordId: number) {
  const { uploadBytesPerDay, uploadBytes } = app.settings.quotas;
  const used = await repo.uploadedBytes(app.db, landlordId, app.now() - DAY_MS);
  const today = uploadBytesPerDay - used.recent;
  const inAll = uploadBytes - used.total;
  return today <= inAll
    ? {
        bytes: today,
        message: `24 小时内最多上传 ${formatSize(uploadBytesPerDay)} 图片，请稍后再试`,
      }
    : { bytes: inAll, message: `图片总量已达上限（${formatSize(uploadBytes)}），请联系客服` };
}

export default async function routes(app: ApiApp): Promise<void> {
  const { uploadMaxFileBytes, uploadMaxFiles, dataDir } = app.settings;
  const picturesDir = filesDir(app.settings);
  const incomingDir = path.join(dataDir, 'upload-incoming');

  // The parser is registered in this plugin only: no other endpoint accepts multipart bodies.
  await app.register(fastifyMultipart, {
    throwFileSizeLimit: true,
    limits: {
      // One byte more than allowed reaches the service, which refuses the file there and then;
      // the parser's own limit would quietly skip the rest of the file instead, reading it all.
      fileSize: uploadMaxFileBytes + 1,
      // One more than allowed, so the extra file is seen and refused with a clear message.
      files: uploadMaxFiles + 1,
      fields: MAX_TEXT_FIELDS,
      fieldSize: MAX_TEXT_FIELD_BYTES,
      parts: uploadMaxFiles + 1 + MAX_TEXT_FIELDS,
    },
  });

  const mostBytes = uploadMaxFiles * uploadMaxFileBytes + MULTIPART_OVERHEAD_BYTES;
  const uploads = landlordSlots(app.settings.quotas.uploadsAtOnce, UPLOAD_BUSY_MESSAGE);

  // The body is read only after all that can be decided without it: a declared length over
  // what any upload may hold, or over the landlord's quota, is refused at once, and the
  // connection is closed rather than read to the end.
  const storeUpload = async (request: FastifyRequest) => {
    const declared = declaredLength(request);
    if (declared !== undefined && declared > mostBytes) {
      throw new Refusal(
        `上传内容过大：每张图片不能超过 ${formatSize(uploadMaxFileBytes)}，一次最多 ${uploadMaxFiles} 张`,
      );
    }
    const allowance = await allowanceOf(app, request.landlordId);
    if (allowance.bytes <= 0 || (declared ?? 0) > allowance.bytes + MULTIPART_OVERHEAD_BYTES) {
      throw new Refusal(allowance.message);
    }
    const now = app.now();
    const pictures = await storePictures(request.parts(), {
      filesDir: picturesDir!,
      incomingDir,
      maxFileBytes: uploadMaxFileBytes,
      maxFiles: uploadMaxFiles,
      origin: originFor(app.settings, request),
      businessTz: app.settings.businessTz,
      now,
      allowanceBytes: allowance.bytes,
      overAllowance: allowance.message,
      record: (stored) => repo.recordUploads(app.db, request.landlordId, stored, now),
    });
    return pictures.map((picture) => picture.url);
  };

  const upload = route(UploadApi.uploadImgs, async (_body, request) => {
    if (!picturesDir) throw new Error('pictures cannot be stored without a data directory');
    if (!request.isMultipart()) throw new Refusal(NOT_MULTIPART_MESSAGE);
    try {
      return await uploads.run(request.landlordId, () => storeUpload(request));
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
