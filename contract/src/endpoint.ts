/** Who may call an endpoint: anyone, or only a signed-in landlord (the default). */
export type EndpointAccess = 'public' | 'landlord';

/**
 * One endpoint of the API: its path below the base, who may call it, and the request and
 * result types it carries. Both sides compile against the same declaration.
 */
export interface Endpoint<Req, Res> {
  readonly path: string;
  readonly access: EndpointAccess;
  /** `multipart` for bodies of picture parts; JSON otherwise. */
  readonly body: 'json' | 'multipart';
  /** Never set at run time: carries the request and result types for the compiler. */
  readonly types?: { request: Req; result: Res };
}

export interface EndpointOptions {
  access?: EndpointAccess;
  body?: 'json' | 'multipart';
}

/** Declares an endpoint; `void` as the result means the server answers no `result`. */
export function endpoint<Req, Res>(
  path: string,
  options: EndpointOptions = {},
): Endpoint<Req, Res> {
  return { path, access: options.access ?? 'landlord', body: options.body ?? 'json' };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyEndpoint = Endpoint<any, any>;
export type RequestOf<E> = E extends Endpoint<infer Req, unknown> ? Req : never;
export type ResultOf<E> = E extends Endpoint<unknown, infer Res> ? Res : never;
