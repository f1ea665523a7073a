// Writes a Brotli (.br) and a gzip (.gz) copy beside every text file of a web export, once at
// export time at the highest levels, so the server sends them by content negotiation without
// compressing anything per request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.map', '.ico', '.ttf']);
/** Below this the headers outweigh what compression saves. */
const MIN_BYTES = 1024;

function filesIn(dir, out = []) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, entry.name);
    if (entry.isDirectory()) filesIn(p, out);
    else out.push(p);
  }
  return out;
}

/** Compresses the export in `dir`; answers the files it compressed with their sizes. */
export function compressExport(dir) {
  const done = [];
  for (const file of filesIn(dir)) {
    if (!TEXT.has(extname(file)) || statSync(file).size < MIN_BYTES) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    writeFileSync(`${file}.br`, br);
    writeFileSync(`${file}.gz`, gz);
    done.push({ file, bytes: bytes.length, br: br.length, gz: gz.length });
  }
  return done;
}
