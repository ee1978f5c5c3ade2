// Receives a quote request: a multipart form with the text fields of the request and
// one to `maxPhotos` image files in parts named "attachments". Each photo is streamed
// into a temporary file with the receipts' size and content checks; when anything in
// the form is wrong, or the caller's signal aborts (the body took too long), every photo
// received so far is removed again.
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import Type, { type Static } from 'typebox';
import { ClientError } from '../errors.ts';
import { untilAborted } from './body_deadline.ts';
import { inputCheck } from './input.ts';
import {
  asClientError,
  discardReceipt,
  type FilePartOptions,
  type ReceivedReceipt,
  receiveFilePart,
} from './receipt_upload.ts';
import { Email, FilledMultiLineText, FilledText } from './schemas.ts';

const maxSupportPhotos = 10;
/** The same digits-only rule as the app's phone check (an optional leading minus included). */
const maxPhoneDigits = 30;
const maxFieldBytes = 5000;
const photoField = 'attachments';

const SupportFields = Type.Object(
  {
    firstName: FilledText(100),
    lastName: FilledText(100),
    phone: Type.String({ pattern: `^-?[0-9]{1,${maxPhoneDigits}}$` }),
    serialNumbers: FilledMultiLineText(maxFieldBytes),
    email: Email,
  },
  { additionalProperties: false },
);
type SupportFields = Static<typeof SupportFields>;
const fieldNames = new Set(Object.keys(SupportFields.properties));
const checkFields = inputCheck(SupportFields, 'body');

export type ReceivedSupportRequest = { fields: SupportFields; photos: ReceivedReceipt[] };

export async function receiveSupportRequest(
  request: FastifyRequest,
  { maxBytes, folder, signal }: FilePartOptions,
): Promise<ReceivedSupportRequest> {
  if (!request.isMultipart()) {
    throw new ClientError(415, `requestSupport takes a multipart form with the request's fields and its photos`);
  }
  const fields: Record<string, string> = {};
  const photos: ReceivedReceipt[] = [];
  try {
    const limits = {
      fileSize: maxBytes,
      files: maxSupportPhotos,
      fields: fieldNames.size,
      fieldSize: maxFieldBytes,
      parts: maxSupportPhotos + fieldNames.size,
    };
    for await (const part of untilAborted(request.parts({ limits }), signal)) {
      if (part.type === 'file') photos.push(await receivePhoto(part, { maxBytes, folder, signal }));
      else readField(part, fields);
    }
    if (photos.length === 0) throw new ClientError(400, `the form has no photo in a part named "${photoField}"`);
    return { fields: checkFields(fields), photos };
  } catch (error) {
    await Promise.all(photos.map(discardReceipt));
    throw formError(error);
  }
}

function receivePhoto(part: MultipartFile, where: FilePartOptions) {
  if (part.fieldname !== photoField) {
    part.file.resume();
    throw new ClientError(400, `unexpected file part "${part.fieldname.slice(0, 40)}": photos go in "${photoField}"`);
  }
  return receiveFilePart(part, where);
}

function readField(part: MultipartValue, fields: Record<string, string>): void {
  const name = part.fieldname;
  if (!fieldNames.has(name)) throw new ClientError(400, `unexpected form field "${name.slice(0, 40)}"`);
  if (Object.hasOwn(fields, name)) throw new ClientError(400, `the field "${name}" must be given once`);
  if (part.valueTruncated) throw new ClientError(413, `the field "${name}" is too long`);
  if (typeof part.value !== 'string') throw new ClientError(400, `the field "${name}" must be text`);
  fields[name] = part.value;
}

/** More parts than the form may have: too many photos, or fields given more than once. */
const partLimitCodes = new Set(['FST_FILES_LIMIT', 'FST_PARTS_LIMIT', 'FST_FIELDS_LIMIT']);

function formError(error: unknown): Error {
  const code: unknown = error instanceof Error ? Reflect.get(error, 'code') : undefined;
  if (typeof code === 'string' && partLimitCodes.has(code)) {
    return new ClientError(400, `send the request's fields once and at most ${maxSupportPhotos} photos`);
  }
  return asClientError(error);
}
