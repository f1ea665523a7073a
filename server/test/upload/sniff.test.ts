/*
 * Feeds sniffImage the first bytes of files and checks the extension it finds, or null for near
 * misses that share part of a signature.
 */
import { describe, expect, it } from 'vitest';
import { sniffImage } from '../../src/upload/sniff.js';

/**
 * Joins text and raw bytes into one file head; Latin-1 turns each character into one byte.
 */
function bytes(...parts: Array<string | number[]>): Uint8Array {
  return Buffer.concat(
    parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))),
  );
}

/**
 * The header's size as four little-endian bytes, for sizes below 256. It follows the 14 bytes made
 * by "BM" and twelve zeros.
 */
const bmpInfoHeader = (size: number) => [size, 0, 0, 0];

describe('sniffImage', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13]), 'png'],
    ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
    ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8L'), 'webp'],
    ['BMP with a V5 header', bytes('BM', Array(12).fill(0), bmpInfoHeader(124)), 'bmp'],
  ])('recognises %s', (_label, head, ext) => {
    expect(sniffImage(head)?.ext).toBe(ext);
  });

  it.each([
    ['a WAV file (RIFF but not WEBP)', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['text that starts with BM', bytes('BMW is a car brand, not a bitmap')],
    ['a PNG signature cut short', bytes([0x89], 'PNG')],
    ['HTML', bytes('<html><script>alert(1)</script>')],
    ['an SVG picture (it can carry scripts)', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['nothing at all', bytes()],
  ])('refuses %s', (_label, head) => {
    expect(sniffImage(head)).toBeNull();
  });
});
