import { API_BASE, ResultCode, type Envelope } from '@tavrin/contract';
import type { FastifyError, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import { z } from 'zod';
import type { ApiApp } from './api.js';
import { Refusal } from './errors.js';
import { NOT_JSON_MESSAGE, parseJsonBody } from './jsonBody.js';
import { settleUnreadBody } from './refusedBodies.js';
import { Serialized } from './serialized.js';

export const SERVER_BUSY_MESSAGE = '服务器繁忙，请稍后再试';
export const STORAGE_FULL_MESSAGE = '服务器存储空间已满，暂时无法保存，请稍后再试或联系客服';
const UNKNOWN_ENDPOINT_MESSAGE = '接口不存在';

/** What the framework itself refuses (before any handler runs), in the user's words. */
const frameworkMessages: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: NOT_JSON_MESSAGE,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求内容长度有误',
};

const statusMessages: Record<number, string> = {
  413: '请求内容过大',
  415: '不支持的请求格式',
  429: '操作过于频繁，请稍后再试',
};

const REQUEST_INVALID_MESSAGE = '请求无效';
const REQUEST_SHAPE_MESSAGE = '请求内容格式有误';
const BAD_ADDRESS_MESSAGE = '请求地址有误';

function refused(message: string, code: number = ResultCode.REFUSED): Envelope<never> {
  return { code, message };
}

/** The answer for a path below the API base that names no endpoint. */
export function unknownEndpoint(): Envelope<never> {
  return refused(UNKNOWN_ENDPOINT_MESSAGE);
}

/**
 * The first problem of a body. The field builders and rules speak complete sentences that name
 * the field by its label ("请填写楼层总数"), shown as they are. What else a schema may catch (a
 * body that is no record at all) is said without the schema's own words, which would name types
 * and field paths no landlord knows.
 */
function validationMessage(error: FastifyError): string {
  const issue = error.validation![0];
  return (issue.keyword === 'custom' && issue.message) || REQUEST_SHAPE_MESSAGE;
}

/** Error codes of a full disk or quota: the file system's, SQLite's and PostgreSQL's. */
const STORAGE_FULL_CODES = new Set(['ENOSPC', 'EDQUOT', 'SQLITE_FULL', '53100']);

/** Whether an error, or one it was caused by, says that storage is full. */
export function isStorageFull(error: unknown): boolean {
  for (let cause = error; cause instanceof Object; cause = (cause as Error).cause) {
    if (STORAGE_FULL_CODES.has(String((cause as { code?: unknown }).code))) return true;
  }
  return false;
}

/** The answer for a failed request; only faults of our own are logged, with the request id. */
export function envelopeForError(error: unknown, request: FastifyRequest): Envelope<never> {
  if (error instanceof Refusal) return refused(error.message, error.code);
  if (isStorageFull(error)) {
    request.log.error({ err: error }, 'storage is full');
    return refused(STORAGE_FULL_MESSAGE, ResultCode.SERVER_ERROR);
  }
  const fastifyError = error as FastifyError;
  if (hasZodFastifySchemaValidationErrors(fastifyError)) {
    return refused(validationMessage(fastifyError));
  }
  const status = fastifyError?.statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return refused(
      frameworkMessages[fastifyError.code] ?? statusMessages[status] ?? REQUEST_INVALID_MESSAGE,
    );
  }
  request.log.error({ err: error }, 'request failed');
  return refused(SERVER_BUSY_MESSAGE, ResultCode.SERVER_ERROR);
}

/**
 * What the framework refuses before routing, such as an address that is not valid URL
 * encoding: below the API base in the envelope like every other answer there.
 */
export function answerFrameworkError(
  _error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (request.url.startsWith(API_BASE)) {
    reply.code(200).send(refused(BAD_ADDRESS_MESSAGE));
  } else {
    reply.code(400).send({ message: BAD_ADDRESS_MESSAGE });
  }
}

/** What every successful answer starts with, up to its result; the same text `send` would write. */
const OK_ENVELOPE_START = JSON.stringify({ code: ResultCode.OK, message: '' }).slice(0, -1);

/** The bytes of a result written once, answered in its envelope as often as it is kept. */
const okEnvelopes = new WeakMap<Serialized<unknown>, Buffer>();

function okEnvelopeOf(result: Serialized<unknown>): Buffer {
  let bytes = okEnvelopes.get(result);
  if (!bytes) {
    bytes = Buffer.from(`${OK_ENVELOPE_START},"result":${result.json}}`);
    okEnvelopes.set(result, bytes);
  }
  return bytes;
}

function wrapInEnvelope(handler: RouteHandlerMethod): RouteHandlerMethod {
  return async function (this: unknown, request: FastifyRequest, reply: FastifyReply) {
    const result = await (handler as (...args: unknown[]) => unknown).call(this, request, reply);
    // A handler that answered on its own (a file) hands back the reply: the answer may still
    // be on its way through the send hooks.
    if (reply.sent || result === reply) return reply;
    if (result instanceof Serialized) {
      reply.type('application/json; charset=utf-8');
      return okEnvelopeOf(result);
    }
    const envelope: Envelope = { code: ResultCode.OK, message: '', result };
    return envelope;
  };
}

/**
 * Every answer below the API base is HTTP 200 with the envelope: handlers return only their
 * result; refusals, bad input and faults become a failure code with a Chinese message.
 */
export function useEnvelope(api: ApiApp): void {
  // Validation messages reach the user as toasts, so zod speaks Chinese.
  z.config(z.locales.zhCN());

  api.addHook('onRoute', (route) => {
    route.handler = wrapInEnvelope(route.handler as RouteHandlerMethod);
    // Bodies reach public endpoints from anybody: small ones only, refused from the declared
    // length before any of it is read.
    if (route.config?.access === 'public') {
      route.bodyLimit = Math.min(
        route.bodyLimit ?? Infinity,
        api.settings.connections.publicBodyLimitBytes,
      );
    }
  });

  // JSON only (areas that take other bodies add their parser); clients post the JSON text
  // `null` for "no parameters" and sometimes no body at all.
  api.removeAllContentTypeParsers();
  const { jsonMaxDepth } = api.settings.connections;
  api.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as Buffer, jsonMaxDepth));
    } catch (error) {
      done(error as Error, undefined);
    }
  });

  api.setErrorHandler((error, request, reply) => {
    // Part of the body may still be unread (refused before or while reading it).
    const { refusedBodyReadBytes, publicBodyLimitBytes } = api.settings.connections;
    const isPublic = request.routeOptions.config?.access === 'public';
    settleUnreadBody(
      request,
      reply,
      isPublic ? Math.min(publicBodyLimitBytes, refusedBodyReadBytes) : refusedBodyReadBytes,
    );
    reply.code(200).send(envelopeForError(error, request));
  });

  api.setNotFoundHandler((request, reply) => {
    reply.code(200).send(unknownEndpoint());
  });
}
