import { open } from 'node:fs/promises';
import sharp, { type JpegOptions, type OutputInfo } from 'sharp';
import { type PhotoSlot, type PictureFile, photoFile } from './store';

/** What an uploaded picture may be: its first bytes decide, never its name or declared type. */
const SIGNATURES: readonly { format: string; test: (head: Buffer) => boolean }[] = [
  { format: 'jpeg', test: (head) => head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff },
  { format: 'png', test: (head) => head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { format: 'webp', test: (head) => head.toString('latin1', 0, 4) === 'RIFF' && head.toString('latin1', 8, 12) === 'WEBP' },
  {
    format: 'heic',
    test: (head) => head.toString('latin1', 4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1'].includes(head.toString('latin1', 8, 12)),
  },
];

/** A picture the service will not keep; the message is meant for the merchant. */
export class PictureRefused extends Error {
  override name = 'PictureRefused';
}

export const pictureRefusals = {
  notAPicture: () => new PictureRefused("Il file inviato non è un'immagine JPEG, PNG, WebP o HEIC"),
  tooLarge: (bytes: number) => new PictureRefused(`L'immagine supera il limite di ${Math.floor(bytes / (1024 * 1024))} MB`),
  tooManyPixels: (pixels: number) => new PictureRefused(`L'immagine è troppo grande: al massimo ${Math.floor(pixels / 1_000_000)} milioni di pixel`),
  damaged: () => new PictureRefused("L'immagine è danneggiata o incompleta e non può essere letta"),
  heicUnreadable: () => new PictureRefused('Questa immagine HEIC non può essere letta: inviala come JPEG'),
} as const;

export interface PictureLimits {
  bytes: number;
  pixels: number;
}

/**
 * The sizes the app shows: a photo as the app's camera takes it (within 1024 x 768), the large form
 * for sharing the same, and the lists' 4:3 thumbnails.
 */
export const PHOTO_BOX = { width: 1024, height: 768 } as const;
const THUMBNAILS = { 's.jpg': { width: 400, height: 300 }, 'xs.jpg': { width: 160, height: 120 } } as const;

const JPEG: JpegOptions = { quality: 80, chromaSubsampling: '4:2:0' };
// The lists' thumbnails are fetched most: the slower encoder makes them smaller at the same quality.
const THUMBNAIL_JPEG: JpegOptions = { ...JPEG, mozjpeg: true };

/** A file on disk (an upload as it was received) or a picture in memory. */
export type PictureSource = string | Buffer;

async function head(source: PictureSource): Promise<Buffer> {
  if (Buffer.isBuffer(source)) return source.subarray(0, 16);
  const file = await open(source, 'r');
  try {
    const buffer = Buffer.alloc(16);
    const { bytesRead } = await file.read(buffer, 0, 16, 0);
    return buffer.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

async function size(source: PictureSource): Promise<number> {
  if (Buffer.isBuffer(source)) return source.length;
  const file = await open(source, 'r');
  try {
    return (await file.stat()).size;
  } finally {
    await file.close();
  }
}

function decodeFailure(format: string, error: unknown, limits: PictureLimits): PictureRefused {
  if (error instanceof PictureRefused) return error;
  const message = error instanceof Error ? error.message : '';
  if (/pixel limit/i.test(message)) return pictureRefusals.tooManyPixels(limits.pixels);
  return format === 'heic' ? pictureRefusals.heicUnreadable() : pictureRefusals.damaged();
}

/**
 * The picture decoded once, turned upright, flattened on white and scaled into the photo box; every
 * form is encoded from those pixels as a new JPEG, so nothing of the file's metadata (positions,
 * camera, times) survives. Photo 1, the offer's main photo, also gets the large form and the thumbnails.
 */
export async function photoForms(source: PictureSource, slot: PhotoSlot, limits: PictureLimits): Promise<Map<PictureFile, Buffer>> {
  const leading = await head(source);
  const format = SIGNATURES.find((signature) => signature.test(leading))?.format;
  if (format === undefined) throw pictureRefusals.notAPicture();
  if ((await size(source)) > limits.bytes) throw pictureRefusals.tooLarge(limits.bytes);
  let decoded: { data: Buffer; info: OutputInfo };
  try {
    const { width = 0, height = 0 } = await sharp(source, { limitInputPixels: false }).metadata();
    if (width * height > limits.pixels) throw pictureRefusals.tooManyPixels(limits.pixels);
    decoded = await sharp(source, { limitInputPixels: limits.pixels, sequentialRead: true })
      .autoOrient()
      .resize({ ...PHOTO_BOX, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .raw()
      .toBuffer({ resolveWithObject: true });
  } catch (error) {
    throw decodeFailure(format, error, limits);
  }
  const { data, info } = decoded;
  const pixels = () => sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
  const main = await pixels().jpeg(JPEG).toBuffer();
  const forms = new Map<PictureFile, Buffer>([[photoFile(slot), main]]);
  if (slot !== 1) return forms;
  forms.set('l.jpg', main);
  for (const [file, box] of Object.entries(THUMBNAILS) as [PictureFile, { width: number; height: number }][]) {
    forms.set(file, await pixels().resize({ ...box, fit: 'cover', position: 'attention' }).jpeg(THUMBNAIL_JPEG).toBuffer());
  }
  return forms;
}
