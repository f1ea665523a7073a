import fs from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { Multipart } from '@fastify/multipart';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MALFORMED_MESSAGE, storePictures } from '../../src/upload/service.js';

/** Files still being opened by a write stream; each settles once its open has returned. */
const opening = vi.hoisted(() => new Set<Promise<void>>());

// A busy disk: every file a write stream creates opens only some time after it was asked for.
vi.mock('node:fs', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:fs')>();
  type OpenCallback = (err: NodeJS.ErrnoException | null, fd: number) => void;
  const slowOpen = (file: fs.PathLike, flags: fs.OpenMode, mode: fs.Mode, done: OpenCallback) => {
    const opened = new Promise<void>((resolve) =>
      setTimeout(
        () =>
          real.open(file, flags, mode, (err, fd) => {
            done(err, fd);
            resolve();
          }),
        50,
      ),
    );
    opening.add(opened);
    void opened.then(() => opening.delete(opened));
  };
  const createWriteStream: typeof real.createWriteStream = (file, options) =>
    real.createWriteStream(file, {
      ...(typeof options === 'string' ? { encoding: options } : options),
      fs: { open: slowOpen, write: real.write, writev: real.writev, close: real.close },
    });
  return { ...real, default: { ...real, createWriteStream }, createWriteStream };
});

let dataDir: string;

beforeEach(async () => {
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'tavrin-store-'));
});

afterEach(async () => {
  await rm(dataDir, { recursive: true, force: true });
});

/** One file part whose body breaks off before its first byte arrives. */
async function* brokenUpload(): AsyncGenerator<Multipart> {
  const file = new Readable({
    read() {
      this.destroy(new Error('Unexpected end of form'));
    },
  });
  yield { type: 'file', fieldname: 'file', filename: 'a.png', file } as unknown as Multipart;
}

describe('storePictures', () => {
  it('leaves no temporary file behind when a part breaks off while its file is opening', async () => {
    const incomingDir = path.join(dataDir, 'incoming');
    const stored = storePictures(brokenUpload(), {
      filesDir: path.join(dataDir, 'files'),
      incomingDir,
      maxFileBytes: 4096,
      maxFiles: 3,
      origin: 'http://127.0.0.1',
      businessTz: 'Asia/Shanghai',
      now: Date.UTC(2025, 0, 1),
      allowanceBytes: 1 << 20,
      overAllowance: '图片总量已达上限',
      record: () => Promise.resolve(),
    });
    await expect(stored).rejects.toThrow(MALFORMED_MESSAGE);
    await Promise.all(opening);
    expect(await readdir(incomingDir)).toEqual([]);
  });
});
