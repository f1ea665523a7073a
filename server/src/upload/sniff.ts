/** A picture format recognised from the first bytes of a file. */
export interface ImageKind {
  ext: 'jpg' | 'png' | 'gif' | 'bmp' | 'webp';
  mime: string;
}

/** How many leading bytes `sniffImage` needs to decide. */
export const SNIFF_BYTES = 32;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Sizes of the BMP information headers in use (core, V1 to V5, the two Adobe variants). */
const BMP_INFO_HEADER_SIZES = new Set([12, 40, 52, 56, 64, 108, 124]);

function startsWith(head: Uint8Array, bytes: number[], offset = 0): boolean {
  return bytes.every((b, i) => head[offset + i] === b);
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

/**
 * The picture format of a file judged by its content alone, or null for anything else. The
 * client's file name and declared type are never trusted: a script renamed to .jpg is refused.
 */
export function sniffImage(head: Uint8Array): ImageKind | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' };
  if (startsWith(head, PNG_SIGNATURE)) return { ext: 'png', mime: 'image/png' };
  if (startsWith(head, ascii('GIF87a')) || startsWith(head, ascii('GIF89a'))) {
    return { ext: 'gif', mime: 'image/gif' };
  }
  if (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  // "BM" alone is too weak a mark; the information header size that follows the 14-byte file
  // header must also be one that BMP defines.
  if (startsWith(head, ascii('BM')) && head.length >= 18) {
    const infoSize = head[14] | (head[15] << 8) | (head[16] << 16) | (head[17] << 24);
    if (BMP_INFO_HEADER_SIZES.has(infoSize)) return { ext: 'bmp', mime: 'image/bmp' };
  }
  return null;
}
