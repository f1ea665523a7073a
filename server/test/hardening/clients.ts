import { connect, type Socket } from 'node:net';
import { API_BASE, type Envelope } from '@tavrin/contract';
import { loadSettings, type ConnectionSettings, type Settings } from '../../src/settings.js';
import type { TestServer } from '../helpers.js';

/** Settings of a test server whose connection limits differ from the defaults in `changes`. */
export function connectionLimits(changes: Partial<ConnectionSettings>): Partial<Settings> {
  return { connections: { ...loadSettings({}).connections, ...changes } };
}

/**
 * POSTs JSON as a client at `address` (the server must trust a proxy's X-Forwarded-For), so one
 * test can play the owner and an attacker on different networks.
 */
export async function postFrom<T = unknown>(
  server: TestServer,
  address: string,
  endpoint: string,
  body: unknown,
  token?: string,
): Promise<Envelope<T>> {
  const response = await fetch(`${server.url}${API_BASE}${endpoint}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-ACCESS-TOKEN': token ?? 'null',
      'X-Forwarded-For': address,
    },
    body: JSON.stringify(body),
  });
  return (await response.json()) as Envelope<T>;
}

export interface RawClient {
  socket: Socket;
  /** Everything the server has sent so far. */
  received(): string;
  /** Resolves when the server has closed the connection, with all it sent. */
  closed: Promise<string>;
  /** Resolves once the server's answer so far contains `text`. */
  waitFor(text: string): Promise<string>;
}

/**
 * A bare TCP connection to the server, for clients that stall, trickle or never finish; from
 * another loopback address (127.0.0.x) when `from` names one.
 */
export function rawClient(server: TestServer, from?: string): Promise<RawClient> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    let text = '';
    const waiters: Array<{ needle: string; resolve: (all: string) => void }> = [];
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    const closed = new Promise<string>((done) => socket.once('close', () => done(text)));
    socket.on('data', (chunk) => {
      text += chunk.toString('utf8');
      for (const waiter of waiters.filter((w) => text.includes(w.needle))) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(text);
      }
    });
    // A reset after the server has answered is one way of closing; `closed` reports it.
    socket.on('error', () => undefined);
    socket.once('connect', () =>
      resolve({
        socket,
        received: () => text,
        closed,
        waitFor: (needle) =>
          text.includes(needle)
            ? Promise.resolve(text)
            : new Promise((done) => waiters.push({ needle, resolve: done })),
      }),
    );
    socket.once('error', reject);
  });
}

/** The request line and headers of a JSON POST below the API base. */
export function postHead(endpoint: string, contentLength: number, extra: string[] = []): string {
  return [
    `POST ${API_BASE}${endpoint} HTTP/1.1`,
    'Host: 127.0.0.1',
    'Content-Type: application/json',
    `Content-Length: ${contentLength}`,
    ...extra,
    '',
    '',
  ].join('\r\n');
}

/** The JSON body of an HTTP answer that `text` holds whole. */
export function envelopeIn(text: string): Envelope {
  return JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as Envelope;
}
