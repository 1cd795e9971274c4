/*
 * One set of tests runs against both picture stores, so that callers can use either without
 * knowing which. Each store is opened once for its whole group, and the tests run in order on that
 * shared store, so pictures put by one are still there for the next. Record ids and folders are
 * chosen with that in mind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import S3rver from 's3rver';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { folderPictureStore } from './folder-store';
import { s3PictureStore } from './s3-store';
import { pictureKey, type PictureStore } from './store';

async function bytesOf(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Uint8Array));
  return Buffer.concat(chunks);
}

interface StoreUnderTest {
  name: string;
  /** Whether readers may be checked while an object is replaced: the local stand-in for S3 writes objects in place, S3 itself replaces them whole. */
  readsDuringReplace: boolean;
  /**
   * Sets up an empty store in a new temporary directory; its close deletes that directory again.
   */
  open(): Promise<{ store: PictureStore; close(): Promise<void> }>;
}

const stores: StoreUnderTest[] = [
  {
    name: 'the data folder',
    readsDuringReplace: true,
    async open() {
      const root = await mkdtemp(path.join(os.tmpdir(), 'marbeno-pictures-'));
      return { store: folderPictureStore(root), close: () => rm(root, { recursive: true, force: true }) };
    },
  },
  {
    name: 'an S3-compatible bucket',
    readsDuringReplace: false,
    async open() {
      const directory = await mkdtemp(path.join(os.tmpdir(), 'marbeno-bucket-'));
      // Port 0 lets the system pick a free port, which is known only once the server runs, so the
      // store is built after that.
      const server = new S3rver({ port: 0, address: '127.0.0.1', silent: true, directory, configureBuckets: [{ name: 'marbeno', configs: [] }] });
      const { port } = (await server.run()) as { port: number };
      // The path part after the bucket makes these tests run with a non-empty prefix, `pictures/`.
      const store = s3PictureStore({ url: `http://127.0.0.1:${port}/marbeno/pictures`, accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER', region: 'us-east-1' });
      return {
        store,
        async close() {
          await server.close();
          await rm(directory, { recursive: true, force: true });
        },
      };
    },
  },
];

describe.each(stores)('pictures kept in $name', (under) => {
  let store: PictureStore;
  let close: () => Promise<void>;
  const photo = pictureKey('MB_Products', 12, '1.jpg');

  beforeAll(async () => {
    ({ store, close } = await under.open());
  });
  // If opening failed, close was never set; the optional call keeps a second error from hiding the
  // first.
  afterAll(() => close?.());

  it('gives back what was put, and nothing for a picture never put', async () => {
    await store.put(photo, Buffer.from('first picture'));
    const stored = await store.get(photo);
    expect(stored).not.toBeNull();
    expect((await bytesOf(stored!.body)).toString()).toBe('first picture');
    expect(stored!.bytes).toBe('first picture'.length);
    expect(await store.get(pictureKey('MB_Products', 12, '2.jpg'))).toBeNull();
    // The same id and file name in another folder must be a different picture.
    expect(await store.get(pictureKey('MB_Vendors', 12, '1.jpg'))).toBeNull();
  });

  it('changes the validator when a picture is replaced, even by one of the same size', async () => {
    // Both texts are 12 bytes long, so a validator built from the size alone would fail here.
    await store.put(photo, Buffer.from('picture AAAA'));
    const before = await store.get(photo);
    // Reading to the end lets the folder store's stream close its file before the picture is
    // replaced.
    await bytesOf(before!.body);
    await store.put(photo, Buffer.from('picture BBBB'));
    const after = await store.get(photo);
    expect((await bytesOf(after!.body)).toString()).toBe('picture BBBB');
    expect(after!.etag).not.toBe(before!.etag);
  });

  it('keeps one record apart from another and removes only what it is asked to', async () => {
    const other = pictureKey('MB_Products', 13, '1.jpg');
    const thumbnail = pictureKey('MB_Products', 12, 'xs.jpg');
    await store.put(other, Buffer.from('another offer'));
    await store.put(thumbnail, Buffer.from('thumbnail'));
    // Photo 1 is left from the tests above, while `6.jpg` was never put: a missing picture must
    // not make the removal fail.
    await store.remove([photo, thumbnail, pictureKey('MB_Products', 12, '6.jpg')]);
    expect(await store.get(photo)).toBeNull();
    expect(await store.get(thumbnail)).toBeNull();
    expect((await bytesOf((await store.get(other))!.body)).toString()).toBe('another offer');
    await store.remove([]);
  });

  it('lists the records holding pictures, with the time of their last change', async () => {
    const before = Date.now();
    await store.put(pictureKey('MB_Vendors', 7, '2.jpg'), Buffer.from('shop'));
    const listed = await store.records('MB_Vendors');
    // Holds exactly 7 because nothing was put under this folder before; the earlier lookup of
    // vendor 12 must not have created a record.
    expect(listed.map((record) => record.id)).toEqual([7]);
    // A second's slack: object stores keep whole seconds.
    expect(listed[0]!.changedAt.getTime()).toBeGreaterThanOrEqual(before - 1_000);
    // Nothing was ever put here, so the data folder has no such directory and must still answer
    // with an empty list.
    expect(await store.records('MB_Proposte')).toEqual([]);
  });

  it.runIf(under.readsDuringReplace)('never lets a reader see part of a picture while it is being replaced', async () => {
    // Two mebibytes of one repeated byte: the file stream delivers them in many chunks, and a mix
    // of old and new would show as two different values.
    const large = (fill: number) => Buffer.alloc(2 * 1024 * 1024, fill);
    await store.put(photo, large(1));
    // The callbacks start at once, so all six reads are under way when the second put begins; each
    // may get either picture, but must get it whole.
    const reads = Array.from({ length: 6 }, async () => {
      const stored = await store.get(photo);
      const bytes = await bytesOf(stored!.body);
      expect(bytes.length).toBe(2 * 1024 * 1024);
      expect(bytes.every((byte) => byte === bytes[0])).toBe(true);
    });
    await Promise.all([store.put(photo, large(2)), ...reads]);
  });

  it('refuses a key that is no record id', async () => {
    // pictureKey accepts any number; the check sits in keyPath, which put calls inside its async
    // body, so the error arrives as a rejection.
    await expect(store.put(pictureKey('MB_Products', 0, '1.jpg'), Buffer.from('x'))).rejects.toThrow(/record id/);
    await expect(store.put(pictureKey('MB_Products', 1.5, '1.jpg'), Buffer.from('x'))).rejects.toThrow(/record id/);
  });
});
