// A video file for Chromium's fake camera (--use-file-for-fake-video-capture): a Code 128
// barcode drawn bar by bar on a white page, as raw YUV4MPEG2 frames. Made by the test itself,
// so nothing is downloaded and the real decoding path of the app runs on a known code.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** Bar and space widths (in modules) of the 107 symbols of Code 128, by value; 106 is Stop. */
const PATTERNS = (
  '212222 222122 222221 121223 121322 131222 122213 122312 132212 221213 221312 231212 ' +
  '112232 122132 122231 113222 123122 123221 223211 221132 221231 213212 223112 312131 ' +
  '311222 321122 321221 312212 322112 322211 212123 212321 232121 111323 131123 131321 ' +
  '112313 132113 132311 211313 231113 231311 112133 112331 132131 113123 113321 133121 ' +
  '313121 211331 231131 213113 213311 213131 311123 311321 331121 312113 312311 332111 ' +
  '314111 221411 431111 111224 111422 121124 121421 141122 141221 112214 112412 122114 ' +
  '122411 142112 142211 241211 221114 413111 241112 134111 111242 121142 121241 114212 ' +
  '124112 124211 411212 421112 421211 212141 214121 412121 111143 111341 131141 114113 ' +
  '114311 411113 411311 113141 114131 311141 411131 211412 211214 211232 2331112'
).split(' ');
const START_B = 104;
const STOP = 106;

/** The modules of `text` in Code Set B, quiet zones included: true for a bar. */
export function code128Modules(text: string): boolean[] {
  const values = [...text].map((char) => {
    const value = char.charCodeAt(0) - 32;
    if (value < 0 || value > 94) throw new Error(`"${char}" is not in Code Set B`);
    return value;
  });
  const check = values.reduce((sum, value, i) => sum + value * (i + 1), START_B) % 103;
  const quiet = Array<boolean>(10).fill(false);
  const modules = [...quiet];
  for (const value of [START_B, ...values, check, STOP]) {
    [...PATTERNS[value]].forEach((width, i) => {
      for (let n = 0; n < Number(width); n++) modules.push(i % 2 === 0);
    });
  }
  return [...modules, ...quiet];
}

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 5;
const WHITE = 235;
const BLACK = 16;

/** Writes a Y4M file whose every frame shows `text` as a Code 128 barcode. */
export function writeBarcodeVideo(file: string, text: string): void {
  const modules = code128Modules(text);
  const moduleWidth = Math.floor((WIDTH * 0.8) / modules.length);
  const left = Math.floor((WIDTH - moduleWidth * modules.length) / 2);
  const top = Math.floor(HEIGHT * 0.3);
  const bottom = Math.floor(HEIGHT * 0.7);
  const luma = Buffer.alloc(WIDTH * HEIGHT, WHITE);
  for (let y = top; y < bottom; y++) {
    modules.forEach((bar, i) => {
      if (!bar) return;
      const start = y * WIDTH + left + i * moduleWidth;
      luma.fill(BLACK, start, start + moduleWidth);
    });
  }
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(
    file,
    Buffer.concat([
      Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`),
      ...Array<Buffer>(FRAMES).fill(frame),
    ]),
  );
}
