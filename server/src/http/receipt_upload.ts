// Receives the receipt upload: a multipart form whose only part is the file "file",
// streamed into a temporary file in the upload folder (never held in memory whole),
// its size checked on the way and its image type recognised from its content. The
// receiving stops when the caller's signal aborts (the body took too long), leaving
// nothing on disk.
import { randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { fileTypeFromFile } from 'file-type';
import { acceptedReceiptTypes, receiptTypeFor, type ReceiptType } from '../domain/receipts.ts';
import { ClientError } from '../errors.ts';
import { abortReasonOr, untilAborted } from './body_deadline.ts';

/** A received file, still under its temporary name: the caller stores it or discards it. */
export type ReceivedReceipt = { type: ReceiptType; file: string; size: number };

const onlyOneFile = 'send only the file part "file"';
/** Temporary files start with a dot, so they never match the pattern of a receipt's name. */
const temporaryPrefix = '.incoming-';
const temporaryNamePattern = /^\.incoming-[0-9a-f]{32}$/;

/** Whether the name is one an upload gives its file while it arrives. */
export function isTemporaryUploadName(name: string): boolean {
  return temporaryNamePattern.test(name);
}

export async function receiveReceiptUpload(
  request: FastifyRequest,
  { maxBytes, uploadDir, signal }: { maxBytes: number; uploadDir: string; signal: AbortSignal },
): Promise<ReceivedReceipt> {
  if (!request.isMultipart()) {
    throw new ClientError(415, 'uploadReceipt takes a multipart form with one file part named "file"');
  }
  let received: ReceivedReceipt | null = null;
  try {
    const limits = { fileSize: maxBytes, files: 1, fields: 10, parts: 11 };
    for await (const part of untilAborted(request.parts({ limits }), signal)) {
      if (part.type !== 'file' || part.fieldname !== 'file') {
        if (part.type === 'file') part.file.resume();
        throw new ClientError(400, `unexpected form part "${part.fieldname.slice(0, 40)}": ${onlyOneFile}`);
      }
      received = await receiveFilePart(part, { maxBytes, folder: uploadDir, signal });
    }
  } catch (error) {
    // The file may have arrived whole before a later part broke the form.
    if (received !== null) await discardReceipt(received);
    throw asClientError(error);
  }
  if (received === null) throw new ClientError(400, 'the form has no file part named "file"');
  return received;
}

export async function discardReceipt(received: ReceivedReceipt): Promise<void> {
  await rm(received.file, { force: true });
}

/** How big a file part may be, the folder it is written to, and the signal that stops the receiving. */
export type FilePartOptions = { maxBytes: number; folder: string; signal: AbortSignal };

/**
 * Streams one image part into a temporary file in `folder`, checking its size on the way
 * and its content afterwards; on any failure, and when `signal` aborts, nothing is left
 * on disk.
 */
export async function receiveFilePart(
  part: MultipartFile,
  { maxBytes, folder, signal }: FilePartOptions,
): Promise<ReceivedReceipt> {
  const declared = receiptTypeFor(part.mimetype);
  if (declared === undefined) {
    part.file.resume();
    throw new ClientError(415, `the file must be ${acceptedReceiptTypes}`);
  }
  await mkdir(folder, { recursive: true });
  const file = path.join(folder, `${temporaryPrefix}${randomBytes(16).toString('hex')}`);
  const counter = new ByteCounter(maxBytes);
  try {
    await pipeline(part.file, counter, createWriteStream(file, { flags: 'wx' }), { signal });
    // The form parser stops the file at the limit and marks it cut off.
    if (part.file.truncated) throw tooBig();
    if (counter.bytes === 0) throw new ClientError(400, 'the file is empty');
    await checkContent(file, declared);
    return { type: declared, file, size: counter.bytes };
  } catch (error) {
    part.file.resume();
    await rm(file, { force: true });
    throw abortReasonOr(error, signal);
  }
}

/** The content must be an image of the accepted types, and of the type the form declares. */
async function checkContent(file: string, declared: ReceiptType): Promise<void> {
  const detected = await fileTypeFromFile(file);
  const recognised = detected === undefined ? undefined : receiptTypeFor(detected.mime);
  if (recognised === undefined) throw new ClientError(400, `the file's content is not ${acceptedReceiptTypes}`);
  if (recognised !== declared) {
    throw new ClientError(415, `the file's content is ${recognised.contentType}, not ${declared.contentType}`);
  }
}

const tooBig = () => new ClientError(413, 'the file is too big');

/** Passes bytes through, failing once more than `limit` went by. */
class ByteCounter extends Transform {
  bytes = 0;
  readonly #limit: number;

  constructor(limit: number) {
    super();
    this.#limit = limit;
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.bytes > this.#limit) done(tooBig());
    else done(null, chunk);
  }
}

/** Limits the form parser enforces beyond the file's size: each means more parts than the one file. */
const partLimitCodes = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/**
 * Errors of the form parser carry a 4xx status (the file too big, too many parts; the
 * parser answers both with 413) or none (a broken form); those of the file system stay
 * what they are.
 */
export function asClientError(error: unknown): Error {
  if (error instanceof ClientError) return error;
  if (!(error instanceof Error)) return new ClientError(400, 'malformed multipart form');
  // Writing the temporary file failed (a full disk, say): the server's fault, answered with 500.
  if (typeof Reflect.get(error, 'syscall') === 'string') return error;
  const code: unknown = Reflect.get(error, 'code');
  if (typeof code === 'string' && partLimitCodes.has(code)) return new ClientError(400, onlyOneFile);
  const status: unknown = Reflect.get(error, 'statusCode');
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ClientError(status, status === 413 ? 'the file is too big' : error.message);
  }
  return new ClientError(400, 'malformed multipart form');
}
