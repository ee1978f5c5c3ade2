// Reads the receipt upload: a multipart form whose only part is the file "file".
import type { MultipartFile } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { acceptedReceiptTypes, receiptTypeFor, type ReceiptType } from '../domain/receipts.ts';
import { ClientError } from '../errors.ts';

export type ReceiptUpload = { type: ReceiptType; bytes: Buffer };

const onlyOneFile = 'send only the file part "file"';

export async function readReceiptUpload(request: FastifyRequest, maxBytes: number): Promise<ReceiptUpload> {
  if (!request.isMultipart()) {
    throw new ClientError(415, 'uploadReceipt takes a multipart form with one file part named "file"');
  }
  let upload: ReceiptUpload | null = null;
  try {
    for await (const part of request.parts({ limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 11 } })) {
      if (part.type !== 'file' || part.fieldname !== 'file') {
        if (part.type === 'file') part.file.resume();
        throw new ClientError(400, `unexpected form part "${part.fieldname.slice(0, 40)}": ${onlyOneFile}`);
      }
      upload = await readFilePart(part);
    }
  } catch (error) {
    throw asClientError(error);
  }
  if (upload === null) throw new ClientError(400, 'the form has no file part named "file"');
  return upload;
}

async function readFilePart(part: MultipartFile): Promise<ReceiptUpload> {
  const type = receiptTypeFor(part.mimetype);
  if (type === undefined) {
    part.file.resume();
    throw new ClientError(415, `the file must be ${acceptedReceiptTypes}`);
  }
  const bytes = await part.toBuffer();
  if (bytes.length === 0) throw new ClientError(400, 'the file is empty');
  if (!type.matches(bytes)) throw new ClientError(415, `the file's content is not ${type.contentType}`);
  return { type, bytes };
}

/** Limits the form parser enforces beyond the file's size: each means more parts than the one file. */
const partLimitCodes = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

/**
 * Errors of the form parser carry a 4xx status (the file too big, too many parts; the
 * parser answers both with 413) or none (a broken form).
 */
function asClientError(error: unknown): ClientError {
  if (error instanceof ClientError) return error;
  if (!(error instanceof Error)) return new ClientError(400, 'malformed multipart form');
  const code: unknown = Reflect.get(error, 'code');
  if (typeof code === 'string' && partLimitCodes.has(code)) return new ClientError(400, onlyOneFile);
  const status: unknown = Reflect.get(error, 'statusCode');
  if (typeof status === 'number' && status >= 400 && status < 500) {
    return new ClientError(status, status === 413 ? 'the file is too big' : error.message);
  }
  return new ClientError(400, 'malformed multipart form');
}
