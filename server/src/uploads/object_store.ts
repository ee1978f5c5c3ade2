// Uploads kept in an S3-compatible object store (UPLOAD_STORE=s3://bucket/prefix), under
// "<prefix>receipts/<name>" and "<prefix>support/<name>". The credentials are the AWS SDK's
// own (AWS_ACCESS_KEY_ID and AWS_SECRET_ACCESS_KEY, a profile, or the machine's role): the
// server never reads or logs them. With UPLOAD_STORE_S3_ENDPOINT, another S3-compatible
// service is reached with path-style requests and checksums only where the operation needs
// them, which such services understand. The SDK is loaded only when an object store is
// named. An upload is streamed from its temporary file and back out, never held whole.
import { createReadStream } from 'node:fs';
import { rm } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import type { ObjectStoreSetting } from '../settings.ts';
import { uploadPath } from './upload_key.ts';
import type { UploadStore } from './upload_store.ts';

type Sdk = typeof import('@aws-sdk/client-s3');

async function connect(setting: ObjectStoreSetting): Promise<{ sdk: Sdk; client: S3Client }> {
  const sdk = await import('@aws-sdk/client-s3');
  const client = new sdk.S3Client({
    region: setting.region,
    ...(setting.endpoint === null ? {} : { endpoint: setting.endpoint, forcePathStyle: true }),
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
  return { sdk, client };
}

function isMissing(error: unknown): boolean {
  const name: unknown = Reflect.get(Object(error), 'name');
  const status: unknown = Reflect.get(Object(Reflect.get(Object(error), '$metadata')), 'httpStatusCode');
  return name === 'NoSuchKey' || name === 'NotFound' || status === 404;
}

export function objectStore(setting: ObjectStoreSetting): UploadStore {
  let connection: ReturnType<typeof connect> | null = null;
  const connected = () => (connection ??= connect(setting));
  const target = (key: Parameters<typeof uploadPath>[0]) => ({
    Bucket: setting.bucket,
    Key: `${setting.prefix}${uploadPath(key)}`,
  });
  return {
    place: 's3',
    keep: async (key, received) => {
      const { sdk, client } = await connected();
      await client.send(
        new sdk.PutObjectCommand({
          ...target(key),
          Body: createReadStream(received.file),
          ContentLength: received.size,
          ContentType: received.type.contentType,
        }),
      );
      await rm(received.file, { force: true });
    },
    open: async (key) => {
      const { sdk, client } = await connected();
      try {
        const answer = await client.send(new sdk.GetObjectCommand(target(key)));
        if (answer.Body === undefined) return null;
        return { size: answer.ContentLength ?? 0, body: answer.Body as Readable };
      } catch (error) {
        if (isMissing(error)) return null;
        throw error;
      }
    },
    remove: async (key) => {
      const { sdk, client } = await connected();
      await client.send(new sdk.DeleteObjectCommand(target(key)));
    },
    close: () => {
      void connection?.then(
        ({ client }) => client.destroy(),
        () => {},
      );
    },
  };
}
