import type { AnyEndpoint, RequestOf, ResultOf } from '@tavrin/contract';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { z } from 'zod';
import type { ApiApp } from './api.js';
import type { RequestCheck } from './rateLimit.js';
import type { Serialized } from './serialized.js';

type Awaitable<T> = T | Promise<T>;

/**
 * A handler answers the endpoint's declared result (nothing for `void`), or that result already
 * written as JSON; the envelope wraps it. The reply is there for headers (a cookie); a handler
 * that answers with a file instead sends it on the reply and hands the reply back.
 */
type Handler<E extends AnyEndpoint, Body> = (
  body: Body,
  request: FastifyRequest,
  reply: FastifyReply,
) => Awaitable<ResultOf<E> | Serialized<ResultOf<E>> | FastifyReply>;

/**
 * Accepts a schema only when it accepts every request the contract declares: a schema that
 * asks for a field the app does not send, or of another type, is a compile error here.
 */
type AcceptingRequestOf<E extends AnyEndpoint, S extends z.ZodType> =
  RequestOf<E> extends z.input<S> ? unknown : { schemaRefusesTheDeclaredRequest: RequestOf<E> };

export interface RouteOptions {
  /** Checks run before the body is read, such as `limitRequests` per client address. */
  onRequest?: RequestCheck;
}

/** One endpoint bound to its body schema and handler, ready to be mounted. */
export interface Route {
  readonly endpoint: AnyEndpoint;
  mount(app: ApiApp): void;
}

/** An endpoint that takes no body (the app sends `null` or nothing) or a multipart body. */
export function route<E extends AnyEndpoint>(
  endpoint: E & (RequestOf<E> extends null | FormData ? unknown : never),
  handler: Handler<E, null>,
  options?: RouteOptions,
): Route;
/** An endpoint whose JSON body is checked and converted by `schema` before `handler` sees it. */
export function route<E extends AnyEndpoint, S extends z.ZodType>(
  endpoint: E,
  schema: S & AcceptingRequestOf<E, S>,
  handler: Handler<E, z.output<S>>,
  options?: RouteOptions,
): Route;
export function route(endpoint: AnyEndpoint, ...rest: unknown[]): Route {
  type Any = Handler<AnyEndpoint, unknown>;
  const [schema, handler, options] = (
    typeof rest[0] === 'function' ? [undefined, ...rest] : rest
  ) as [z.ZodType | undefined, Any, RouteOptions | undefined];
  return {
    endpoint,
    mount(app) {
      app.post(
        `/${endpoint.path}`,
        {
          config: { access: endpoint.access },
          schema: schema ? { body: schema } : undefined,
          onRequest: options?.onRequest,
        },
        async (request, reply) => handler(schema ? request.body : null, request, reply),
      );
    },
  };
}

/** Mounts every route of a table on the area's plugin. */
export function mount(app: ApiApp, routes: Route[]): void {
  for (const entry of routes) entry.mount(app);
}

/** An area's routes plugin from its table: `export default areaRoutes((app) => [route(…), …])`. */
export function areaRoutes(table: (app: ApiApp) => Route[]) {
  return async (app: ApiApp): Promise<void> => mount(app, table(app));
}
