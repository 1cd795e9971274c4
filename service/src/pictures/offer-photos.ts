import { photoForms, type PictureLimits, type PictureSource } from './picture-forms';
import { PICTURE_FILES, type PhotoSlot, type PictureFile, type PictureKey, pictureKey, type PictureStore } from './store';

/** A photo checked and encoded in every form it needs, not yet stored anywhere. */
export interface PreparedPhoto {
  slot: PhotoSlot;
  files: ReadonlyMap<PictureFile, Buffer>;
}

/** Refuses (PictureRefused) anything but a readable JPEG, PNG, WebP or HEIC within the limits. */
export async function prepareOfferPhoto(source: PictureSource, slot: PhotoSlot, limits: PictureLimits): Promise<PreparedPhoto> {
  return { slot, files: await photoForms(source, slot, limits) };
}

/** The thumbnails before photo 1 itself, so the lists never show a thumbnail older than the photo. */
export async function writeOfferPhoto(store: PictureStore, offerId: number, photo: PreparedPhoto): Promise<void> {
  const files = [...photo.files].sort(([a], [b]) => b.localeCompare(a));
  for (const [file, data] of files) await store.put(pictureKey('MB_Products', offerId, file), data);
}

/** Stores a picture as photo `slot` of the offer, with the forms of the main photo when it is photo 1. */
export async function storeOfferPhoto(store: PictureStore, limits: PictureLimits, offerId: number, slot: PhotoSlot, source: PictureSource): Promise<void> {
  await writeOfferPhoto(store, offerId, await prepareOfferPhoto(source, slot, limits));
}

/**
 * Copies a stored picture (a proposal's photo, say) into photo `slot` of the offer, re-encoded in
 * every form that photo needs; false when there is no such picture. Stored pictures are small, so
 * it is read whole.
 */
export async function copyPictureToOffer(store: PictureStore, limits: PictureLimits, from: PictureKey, offerId: number, slot: PhotoSlot): Promise<boolean> {
  const stored = await store.get(from);
  if (stored === null) return false;
  const chunks: Buffer[] = [];
  for await (const chunk of stored.body) chunks.push(Buffer.from(chunk as Uint8Array));
  await storeOfferPhoto(store, limits, offerId, slot, Buffer.concat(chunks));
  return true;
}

export async function removeOfferPictures(store: PictureStore, offerId: number, files: readonly PictureFile[] = PICTURE_FILES): Promise<void> {
  await store.remove(files.map((file) => pictureKey('MB_Products', offerId, file)));
}
