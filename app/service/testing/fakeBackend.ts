/**
 * A stand-in for the server behind `fetch`, for tests of the request layer and the services.
 * Each answer is chosen by endpoint path; an answer can be held back until the test releases it.
 */
export interface RecordedRequest {
  path: string;
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
  credentials: string | undefined;
}

/** A file answered instead of an envelope, as the exports answer. */
export interface FakeFile {
  type: string;
  bytes: Uint8Array;
  /** The Content-Disposition header. */
  disposition?: string;
}

export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { status?: number; file: FakeFile }
  | { networkError: true };

type Responder = FakeAnswer | ((request: RecordedRequest) => FakeAnswer);

export interface FakeBackend {
  requests: RecordedRequest[];
  /** Answers every later call of `path` with `answer` (default: `{ code: 200 }`). */
  on(path: string, answer: Responder): void;
  /** Holds every later call of `path` until the returned release is called. */
  hold(path: string, answer: Responder): () => void;
  /** Requests made to `path`, oldest first. */
  calls(path: string): RecordedRequest[];
  restore(): void;
}

const ROOT = '/ORLEP/ws/';

export function installFakeBackend(): FakeBackend {
  const original = global.fetch;
  const answers = new Map<string, Responder>();
  const held = new Map<string, Promise<void>>();
  const requests: RecordedRequest[] = [];

  global.fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = String(input);
    const path = url.slice(url.indexOf(ROOT) + ROOT.length);
    const request: RecordedRequest = {
      path,
      url,
      method: init.method ?? 'GET',
      headers: { ...(init.headers as Record<string, string>) },
      body:
        typeof init.body === 'string'
          ? JSON.parse(init.body)
          : init.body === undefined
            ? undefined
            : init.body,
      credentials: init.credentials,
    };
    requests.push(request);
    await held.get(path);
    const responder = answers.get(path) ?? { json: { code: 200 } };
    const answer = typeof responder === 'function' ? responder(request) : responder;
    if ('networkError' in answer) throw new TypeError('Network request failed');
    const status = answer.status ?? 200;
    const file = 'file' in answer ? answer.file : undefined;
    const text =
      'text' in answer ? answer.text : 'json' in answer ? JSON.stringify(answer.json) : '';
    const headers: Record<string, string | undefined> = file
      ? { 'content-type': file.type, 'content-disposition': file.disposition }
      : { 'content-type': 'application/json; charset=utf-8' };
    return {
      ok: status >= 200 && status < 300,
      status,
      headers: { get: (name: string) => headers[name.toLowerCase()] ?? null },
      json: async () => JSON.parse(text),
      text: async () => text,
      arrayBuffer: async () => (file ? file.bytes.slice().buffer : new ArrayBuffer(0)),
    } as unknown as Response;
  }) as typeof fetch;

  return {
    requests,
    on(path, answer) {
      answers.set(path, answer);
    },
    hold(path, answer) {
      answers.set(path, answer);
      let release = () => {};
      held.set(
        path,
        new Promise<void>((resolve) => {
          release = () => {
            held.delete(path);
            resolve();
          };
        }),
      );
      return () => release();
    },
    calls(path) {
      return requests.filter((r) => r.path === path);
    },
    restore() {
      global.fetch = original;
    },
  };
}
