import type { Readable } from 'node:stream';

/** The record folders pictures are kept under, one folder per record id. */
export const PICTURE_FOLDERS = ['MB_Products', 'MB_Vendors', 'MB_Proposte'] as const;
export type PictureFolder = (typeof PICTURE_FOLDERS)[number];

/** The file names a record's folder may hold: photos 1 to 6 and the forms of photo 1. */
export const PICTURE_FILES = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg', 's.jpg', 'xs.jpg', 'l.jpg'] as const;
export type PictureFile = (typeof PICTURE_FILES)[number];

/** A record's photos are numbered 1 to 6; photo 1 is the main one, which the lists show. */
export const PHOTO_SLOTS = [1, 2, 3, 4, 5, 6] as const;
export type PhotoSlot = (typeof PHOTO_SLOTS)[number];
export const photoFile = (slot: PhotoSlot): PictureFile => `${slot}.jpg`;
/** The forms of photo 1: the large one for sharing and the lists' thumbnails. */
export const MAIN_PHOTO_FORMS: readonly PictureFile[] = ['l.jpg', 's.jpg', 'xs.jpg'];

/** Where one picture lives; built only from these fixed names and a record id, never from a request's text. */
export interface PictureKey {
  folder: PictureFolder;
  id: number;
  file: PictureFile;
}

export interface StoredPicture {
  body: Readable;
  bytes: number;
  /** Changes whenever the picture is replaced, so a cached copy is never taken for the new one. */
  etag: string;
}

/**
 * Where pictures are kept: the data folder, or a bucket shared by several service processes.
 * Writes are whole: a reader gets the old picture or the new one, never part of either.
 */
export interface PictureStore {
  put(key: PictureKey, data: Buffer): Promise<void>;
  /** null when there is no such picture. */
  get(key: PictureKey): Promise<StoredPicture | null>;
  /** Removing a picture that is not there is no error. */
  remove(keys: readonly PictureKey[]): Promise<void>;
  /** The records of a folder that hold pictures, each with when its pictures last changed. */
  records(folder: PictureFolder): Promise<PictureRecord[]>;
}

export interface PictureRecord {
  id: number;
  changedAt: Date;
}

/** A record folder's name or an object name's id part: a positive whole number, or nothing of ours. */
export function recordId(text: string): number | null {
  if (!/^[1-9][0-9]{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

export const pictureKey = (folder: PictureFolder, id: number, file: PictureFile): PictureKey => ({ folder, id, file });

/** The key as a relative path or object name: `MB_Products/12/1.jpg`. */
export function keyPath(key: PictureKey): string {
  if (!Number.isSafeInteger(key.id) || key.id < 1) throw new Error(`picture record id must be a positive whole number, got ${key.id}`);
  return `${key.folder}/${key.id}/${key.file}`;
}
