import { createHash, randomBytes } from 'node:crypto';
import type { Readable } from 'node:stream';
import type { S3Client } from '@aws-sdk/client-s3';
import type { StorageConfig } from '../config.ts';
import { checkKey, type FileStore } from './fileStore.ts';

type S3Settings = Extract<StorageConfig, { driver: 's3' }>;

/** Where uploads wait until they are whole; never a key of the store (they start with "."). */
export const STAGING_PREFIX = '.uploading/';

const statusOf = (err: unknown): number | undefined =>
  (err as { $metadata?: { httpStatusCode?: number } } | null)?.$metadata?.httpStatusCode;

/** A bucket of any store that speaks the S3 API (OSS, COS, MinIO, Ceph's gateway). */
export function s3Store(s: S3Settings): FileStore {
  // The SDK is loaded at the first file, not at start.
  let made: Promise<{ client: S3Client; sdk: typeof import('@aws-sdk/client-s3') }> | null = null;
  const open = () =>
    (made ??= import('@aws-sdk/client-s3').then((sdk) => ({
      sdk,
      client: new sdk.S3Client({
        endpoint: s.endpoint,
        region: s.region,
        credentials: s.credentials,
        forcePathStyle: s.forcePathStyle,
      }),
    })));
  const Bucket = s.bucket;
  const head = async (Key: string) => {
    const { client, sdk } = await open();
    try {
      return await client.send(new sdk.HeadObjectCommand({ Bucket, Key }));
    } catch (err) {
      if (statusOf(err) === 404) return null;
      throw err;
    }
  };
  const exists = async (Key: string) => (await head(Key)) !== null;
  const isMissing = (err: unknown) => statusOf(err) === 404 || (err as { name?: string }).name === 'NoSuchKey';
  return {
    async put(key, body, contentType) {
      const Key = checkKey(key);
      // Names are claimed in the database first; the look covers a file left by other means.
      if (await exists(Key)) return 'exists';
      const { client, sdk } = await open();
      // Sent under a staging name first and copied into place by the store itself, so that
      // even a store that keeps a cut body keeps it only there (a lifecycle rule on the
      // prefix clears those).
      const staging = `${STAGING_PREFIX}${randomBytes(12).toString('hex')}`;
      await client.send(
        new sdk.PutObjectCommand({
          Bucket,
          Key: staging,
          Body: body,
          ContentType: contentType,
          ContentLength: body.length,
          // The store checks the body against it where it can.
          ContentMD5: createHash('md5').update(body).digest('base64'),
        }),
      );
      try {
        await client.send(new sdk.CopyObjectCommand({ Bucket, Key, CopySource: `${Bucket}/${staging}` }));
        return 'stored';
      } finally {
        await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: staging }));
      }
    },
    async get(key) {
      const { client, sdk } = await open();
      try {
        const res = await client.send(new sdk.GetObjectCommand({ Bucket, Key: checkKey(key) }));
        if (!res.Body) return null;
        return {
          body: Buffer.from(await res.Body.transformToByteArray()),
          contentType: res.ContentType ?? 'application/octet-stream',
        };
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
    async stat(key) {
      const res = await head(checkKey(key));
      if (!res) return null;
      return { size: res.ContentLength ?? 0, contentType: res.ContentType ?? 'application/octet-stream' };
    },
    async readRange(key, start, end) {
      const { client, sdk } = await open();
      try {
        const res = await client.send(
          new sdk.GetObjectCommand({ Bucket, Key: checkKey(key), Range: `bytes=${start}-${end}` }),
        );
        // In Node the SDK's body is the response stream itself.
        return (res.Body as Readable | undefined) ?? null;
      } catch (err) {
        if (isMissing(err)) return null;
        throw err;
      }
    },
    async delete(key) {
      const { client, sdk } = await open();
      await client.send(new sdk.DeleteObjectCommand({ Bucket, Key: checkKey(key) }));
    },
  };
}
