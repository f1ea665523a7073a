import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What becomes of the unread rest of a refused request's body; the connection is closed after
 * the answer either way. A client that sends its whole body before it reads the answer, as
 * browsers do, sees the refusal only if the server takes that body in: a connection closed with
 * bytes still unread is reset, and the answer is lost with it ("Failed to fetch"). So a body
 * declared at most `readUpTo` bytes long is read to its end and dropped, the server's side of
 * the connection closed once the answer is out; a longer body, or one of unknown length, is cut
 * off with the connection. The minimum body rate and the request timeout hold for the bytes
 * read and dropped as for any others.
 */
export function settleUnreadBody(request: FastifyRequest, reply: FastifyReply, readUpTo: number) {
  const raw = request.raw;
  if (raw.complete) return;
  reply.header('Connection', 'close');
  const declared = Number(raw.headers['content-length']);
  if (!Number.isInteger(declared) || declared > readUpTo) return;
  // A parser may still be attached (multipart): its part is over.
  raw.unpipe();
  raw.resume();
  // After an answer with "Connection: close" Node destroys the socket once the answer is out,
  // and only ends its own side when the socket has no destroySoon.
  Object.assign(raw.socket, { destroySoon: undefined });
}
