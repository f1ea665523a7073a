import { randomBytes } from 'node:crypto';
import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { Multipart, MultipartFile } from '@fastify/multipart';
import { FILES_PATH, UPLOAD_FIELD_NAME } from '@tavrin/contract';
import { Refusal } from '../http/errors.js';
import type { StoredPicture } from './repo.js';
import { SNIFF_BYTES, sniffImage, type ImageKind } from './sniff.js';

export const NOT_MULTIPART_MESSAGE = '请以 multipart/form-data 格式上传图片';
export const NO_FILES_MESSAGE = '请选择要上传的图片';
export const WRONG_FIELD_MESSAGE = `图片须放在名为 ${UPLOAD_FIELD_NAME} 的字段中`;
export const NOT_IMAGE_MESSAGE = '只能上传 JPEG、PNG、GIF、BMP 或 WebP 格式的图片';
export const EMPTY_FILE_MESSAGE = '图片文件为空';
export const MALFORMED_MESSAGE = '上传内容格式有误，请重试';

export function tooLargeMessage(maxFileBytes: number): string {
  return `单张图片不能超过 ${formatSize(maxFileBytes)}`;
}

export function tooManyMessage(maxFiles: number): string {
  return `一次最多上传 ${maxFiles} 张图片`;
}

export function formatSize(bytes: number): string {
  const mib = bytes / (1024 * 1024);
  if (mib >= 1024) return `${Number((mib / 1024).toFixed(1))}GB`;
  if (mib >= 1) return `${Number(mib.toFixed(1))}MB`;
  return `${Math.floor(bytes / 1024)}KB`;
}

export interface PictureStore {
  /** Served to everyone below the files path. */
  filesDir: string;
  /** Unfinished uploads wait here, out of reach of the file server. */
  incomingDir: string;
  maxFileBytes: number;
  maxFiles: number;
  /** Origin the addresses are built on, without a trailing slash. */
  origin: string;
  businessTz: string;
  now: number;
  /** Bytes this upload may store in all (the landlord's quotas); more is refused with `overAllowance`. */
  allowanceBytes: number;
  overAllowance: string;
  /** Writes down the stored pictures; should it fail, they are removed again. */
  record(pictures: StoredPicture[]): Promise<void>;
}

interface ReceivedFile {
  tempPath: string;
  kind: ImageKind;
  bytes: number;
}

/** A number of bytes a file may not pass, and what to say when it does. */
interface ByteLimit {
  bytes: number;
  message: string;
}

/**
 * Passes bytes through unchanged, keeping the first few for the format check, and stops the
 * file, with the limit's message, the moment it passes one of its limits: the rest of it is
 * never read.
 */
class HeadKeeper extends Transform {
  head = Buffer.alloc(0);
  size = 0;

  constructor(private readonly limits: ByteLimit[]) {
    super();
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    if (this.head.length < SNIFF_BYTES) {
      this.head = Buffer.concat([this.head, chunk.subarray(0, SNIFF_BYTES - this.head.length)]);
    }
    this.size += chunk.length;
    const passed = this.limits.find((limit) => this.size > limit.bytes);
    done(passed ? new Refusal(passed.message) : null, chunk);
  }
}

function randomName(): string {
  return randomBytes(16).toString('hex');
}

function yearIn(timeZone: string, now: number): string {
  return new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric' }).format(now);
}

/** Resolves once the file is closed, whatever error the stream still reports on its way. */
function closed(stream: WriteStream): Promise<void> {
  return new Promise((resolve) => (stream.closed ? resolve() : stream.once('close', resolve)));
}

async function receive(
  part: MultipartFile,
  incomingDir: string,
  maxFileBytes: number,
  allowance: ByteLimit,
): Promise<ReceivedFile> {
  const tempPath = path.join(incomingDir, `${randomName()}.part`);
  const keeper = new HeadKeeper([
    { bytes: maxFileBytes, message: tooLargeMessage(maxFileBytes) },
    allowance,
  ]);
  const out = createWriteStream(tempPath, { flags: 'wx' });
  try {
    await pipeline(part.file, keeper, out);
  } catch (err) {
    // The pipeline gives up at once, while the file may still be opening: removed before it
    // exists, it would be created afterwards and left behind.
    await closed(out);
    await rm(tempPath, { force: true });
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      throw new Refusal(tooLargeMessage(maxFileBytes));
    }
    throw asClientFault(err);
  }
  // Without the size-limit error (a stream that ends exactly at the limit) truncation is the sign.
  if (part.file.truncated) {
    await rm(tempPath, { force: true });
    throw new Refusal(tooLargeMessage(maxFileBytes));
  }
  if (keeper.size === 0) {
    await rm(tempPath, { force: true });
    throw new Refusal(EMPTY_FILE_MESSAGE);
  }
  const kind = sniffImage(keeper.head);
  if (!kind) {
    await rm(tempPath, { force: true });
    throw new Refusal(NOT_IMAGE_MESSAGE);
  }
  return { tempPath, kind, bytes: keeper.size };
}

/**
 * A broken multipart body (cut short, bad boundary) is the client's fault and answered as a
 * refusal; file-system errors and the parser's own coded limits pass through unchanged.
 */
function asClientFault(err: unknown): unknown {
  const { code, syscall } = err as { code?: unknown; syscall?: unknown };
  if (err instanceof Refusal || syscall !== undefined || typeof code === 'string') return err;
  return new Refusal(MALFORMED_MESSAGE);
}

async function* guarded(parts: AsyncIterable<Multipart>): AsyncGenerator<Multipart> {
  const iterator = parts[Symbol.asyncIterator]();
  for (;;) {
    let next: IteratorResult<Multipart>;
    try {
      next = await iterator.next();
    } catch (err) {
      throw asClientFault(err);
    }
    if (next.done) return;
    yield next.value;
  }
}

/**
 * Stores the pictures of one upload and returns them in part order. All or nothing: every part
 * is received into a temporary file first, and only when the whole request has been accepted
 * are the files moved to where they are served and written down. The client's file name and
 * declared type play no part; the stored name is random and its extension follows the sniffed
 * content.
 */
export async function storePictures(
  parts: AsyncIterable<Multipart>,
  store: PictureStore,
): Promise<StoredPicture[]> {
  const { filesDir, incomingDir } = store;
  await mkdir(incomingDir, { recursive: true });
  const received: ReceivedFile[] = [];
  const moved: string[] = [];
  try {
    for await (const part of guarded(parts)) {
      if (part.type !== 'file') continue;
      if (part.fieldname !== UPLOAD_FIELD_NAME) throw new Refusal(WRONG_FIELD_MESSAGE);
      if (received.length >= store.maxFiles) throw new Refusal(tooManyMessage(store.maxFiles));
      const used = received.reduce((sum, file) => sum + file.bytes, 0);
      const allowance = { bytes: store.allowanceBytes - used, message: store.overAllowance };
      received.push(await receive(part, incomingDir, store.maxFileBytes, allowance));
    }
    if (received.length === 0) throw new Refusal(NO_FILES_MESSAGE);

    const year = yearIn(store.businessTz, store.now);
    await mkdir(path.join(filesDir, year), { recursive: true });
    const stored: StoredPicture[] = [];
    for (const file of received) {
      const name = `${randomName()}.${file.kind.ext}`;
      const finalPath = path.join(filesDir, year, name);
      await rename(file.tempPath, finalPath);
      moved.push(finalPath);
      const url = `${store.origin}${FILES_PATH}${year}/${name}`;
      stored.push({ url, path: `${year}/${name}`, bytes: file.bytes });
    }
    await store.record(stored);
    return stored;
  } catch (err) {
    await Promise.all(
      [...received.map((f) => f.tempPath), ...moved].map((p) => rm(p, { force: true })),
    );
    throw err;
  }
}
