/*
 * Checks copyPictureToOffer against a real folder store in a temporary directory. One proposal
 * picture is stored first and copied to different offers, each test using its own offer ids so
 * that no result depends on another.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Readable } from 'node:stream';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { folderPictureStore } from './folder-store';
import { copyPictureToOffer } from './offer-photos';
import { pictureKey, type PictureStore } from './store';

const LIMITS = { bytes: 15 * 1024 * 1024, pixels: 50_000_000 };

/**
 * Reads the stream to its end, which also lets the store's file close, then measures the decoded
 * picture rather than trusting its name.
 */
async function sizeOf(body: Readable): Promise<[number | undefined, number | undefined]> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(Buffer.from(chunk as Uint8Array));
  const { width, height } = await sharp(Buffer.concat(chunks)).metadata();
  return [width, height];
}

describe("a stored picture copied into an offer's photo", () => {
  let root: string;
  let store: PictureStore;

  beforeAll(async () => {
    root = await mkdtemp(path.join(os.tmpdir(), 'marbeno-offer-photos-'));
    store = folderPictureStore(root);
    // 800 x 600 fits the 1024 x 768 box and is 4:3 like the thumbnails, so the copy is neither
    // enlarged nor cropped.
    await store.put(pictureKey('MB_Proposte', 5, '1.jpg'), await sharp({ create: { width: 800, height: 600, channels: 3, background: '#c84' } }).jpeg().toBuffer());
  });
  afterAll(() => rm(root, { recursive: true, force: true }));

  it('gives photo 1 its large form and thumbnails, and a further photo only itself', async () => {
    expect(await copyPictureToOffer(store, LIMITS, pictureKey('MB_Proposte', 5, '1.jpg'), 40, 1)).toBe(true);
    const sizes = Object.fromEntries(
      await Promise.all(['1.jpg', 'l.jpg', 's.jpg', 'xs.jpg'].map(async (file) => [file, await sizeOf((await store.get(pictureKey('MB_Products', 40, file as '1.jpg')))!.body)])),
    );
    // The large form equals photo 1, as both are the same encoded bytes.
    expect(sizes).toEqual({ '1.jpg': [800, 600], 'l.jpg': [800, 600], 's.jpg': [400, 300], 'xs.jpg': [160, 120] });

    // Slot 2 returns before the other forms are made, so offer 41 gets no thumbnail.
    expect(await copyPictureToOffer(store, LIMITS, pictureKey('MB_Proposte', 5, '1.jpg'), 41, 2)).toBe(true);
    expect(await store.get(pictureKey('MB_Products', 41, '2.jpg'))).not.toBeNull();
    expect(await store.get(pictureKey('MB_Products', 41, 'xs.jpg'))).toBeNull();
  });

  it('copies nothing from a picture that is not there', async () => {
    // Proposal 6 has no picture: the result is false, not an error, and nothing is written.
    expect(await copyPictureToOffer(store, LIMITS, pictureKey('MB_Proposte', 6, '1.jpg'), 42, 1)).toBe(false);
    expect(await store.get(pictureKey('MB_Products', 42, '1.jpg'))).toBeNull();
  });
});
