import type { FastifyReply } from 'fastify';

/** A file to answer instead of the envelope: its name for saving and its bytes. */
export interface FileToSend {
  fileName: string;
  bytes: Buffer;
}

/**
 * Answers `file` as an attachment of `type`. The name goes out twice (RFC 6266): in UTF-8 for
 * every current browser, and with its other characters replaced for any that reads only ASCII.
 */
export function sendFile(reply: FastifyReply, file: FileToSend, type: string): FastifyReply {
  const ascii = file.fileName.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return reply
    .type(type)
    .header('Cache-Control', 'no-store')
    .header(
      'Content-Disposition',
      `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(file.fileName)}`,
    )
    .send(file.bytes);
}
