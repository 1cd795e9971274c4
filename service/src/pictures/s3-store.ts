/*
 * Pictures are kept as objects in an S3-compatible bucket, reached through the AWS SDK client. The
 * address is split once into endpoint, bucket and prefix, and the store's methods build their
 * object names from that same prefix, so a picture is looked up, listed and removed under the name
 * it was put. No listing or picture is held between calls.
 */
import { DeleteObjectsCommand, GetObjectCommand, ListObjectsV2Command, NoSuchKey, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import type { Readable } from 'node:stream';
import { keyPath, type PictureStore, recordId } from './store';

export interface S3Settings {
  /** The endpoint and bucket, as `https://host[:port]/bucket`; an optional path after the bucket prefixes every object. */
  url: string;
  accessKeyId: string;
  secretAccessKey: string;
  region: string;
}

function place(url: string): { endpoint: string; bucket: string; prefix: string } {
  const parsed = new URL(url);
  // Empty parts are dropped, so doubled or trailing slashes change nothing: the path `/shop/a/b/`
  // gives bucket `shop` and prefix `a/b/`, while `/shop` gives an empty prefix.
  const [bucket = '', ...rest] = parsed.pathname.split('/').filter((part) => part !== '');
  if (bucket === '') throw new Error('the S3 address names no bucket');
  const prefix = rest.length === 0 ? '' : `${rest.join('/')}/`;
  return { endpoint: `${parsed.protocol}//${parsed.host}`, bucket, prefix };
}

const notFound = (error: unknown) =>
  error instanceof NoSuchKey || (typeof error === 'object' && error !== null && '$metadata' in error && (error as { $metadata: { httpStatusCode?: number } }).$metadata.httpStatusCode === 404);

/**
 * Pictures as objects of an S3-compatible bucket, for several service processes. A put replaces an
 * object whole, so readers never see part of one; the object's ETag is the picture's validator.
 */
export function s3PictureStore(settings: S3Settings): PictureStore {
  const { endpoint, bucket, prefix } = place(settings.url);
  const client = new S3Client({
    endpoint,
    region: settings.region,
    forcePathStyle: true,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
  });
  // keyPath throws on an id that is not a positive whole number, so a bad key rejects the call
  // before any request is sent.
  const name = (key: Parameters<typeof keyPath>[0]) => `${prefix}${keyPath(key)}`;
  return {
    async put(key, data) {
      await client.send(new PutObjectCommand({ Bucket: bucket, Key: name(key), Body: data, ContentType: 'image/jpeg' }));
    },
    async get(key) {
      try {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key: name(key) }));
        if (object.Body === undefined) return null;
        return { body: object.Body as Readable, bytes: object.ContentLength ?? 0, etag: object.ETag ?? '""' };
      } catch (error) {
        if (notFound(error)) return null;
        throw error;
      }
    },
    async remove(keys) {
      // S3 rejects a delete request that lists no objects, so an empty list ends here.
      if (keys.length === 0) return;
      await client.send(new DeleteObjectsCommand({ Bucket: bucket, Delete: { Objects: keys.map((key) => ({ Key: name(key) })), Quiet: true } }));
    },
    async records(folder) {
      // Kept outside the page loop because one record's objects may be split over two pages; the
      // latest time among them wins.
      const latest = new Map<number, number>();
      const listed = `${prefix}${folder}/`;
      let token: string | undefined;
      do {
        const page = await client.send(new ListObjectsV2Command({ Bucket: bucket, Prefix: listed, ContinuationToken: token }));
        for (const object of page.Contents ?? []) {
          // After the prefix is cut off, `12/xs.jpg` gives record 12; a first part that is no
          // record id gives null and is skipped.
          const id = recordId((object.Key ?? '').slice(listed.length).split('/', 1)[0] ?? '');
          const at = object.LastModified?.getTime() ?? 0;
          if (id !== null) latest.set(id, Math.max(at, latest.get(id) ?? 0));
        }
        // A listing comes in pages, and stopping at the first would miss records; an undefined
        // token ends the loop.
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token !== undefined);
      return [...latest].map(([id, at]) => ({ id, changedAt: new Date(at) }));
    },
  };
}
