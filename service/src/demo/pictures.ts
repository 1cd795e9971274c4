import { mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp, { type JpegOptions } from 'sharp';

/** Long side in pixels of each form of a picture; all demo pictures are 4:3. */
export const PICTURE_FORMS = { l: 1024, photo: 800, s: 400, xs: 160 } as const;

/** One drawn picture in every form, JPEG-encoded. */
export type PictureSet = Record<keyof typeof PICTURE_FORMS, Buffer>;

const JPEG = { quality: 80, chromaSubsampling: '4:2:0' } as const;
// The lists' thumbnails, the most fetched: the slower encoder makes them a sixth smaller at the same
// quality, and costs little at their size.
const THUMBNAIL_JPEG = { ...JPEG, mozjpeg: true } as const;

/** Draws the picture (an SVG of the large form's size) once and encodes it in every form. */
export async function renderPictureSet(svg: string): Promise<PictureSet> {
  const { data, info } = await sharp(Buffer.from(svg))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } } as const;
  const encode = (width: number, jpeg: JpegOptions = JPEG): Promise<Buffer> =>
    sharp(data, raw)
      .resize({ width, height: (width * 3) / 4, fit: 'fill' })
      .jpeg(jpeg)
      .toBuffer();
  const [l, photo, s, xs] = await Promise.all([
    encode(PICTURE_FORMS.l),
    encode(PICTURE_FORMS.photo),
    encode(PICTURE_FORMS.s, THUMBNAIL_JPEG),
    encode(PICTURE_FORMS.xs, THUMBNAIL_JPEG),
  ]);
  return { l, photo, s, xs };
}

const STAGING_PREFIX = '.seed-';

export interface RecordPictures {
  table: string;
  id: number;
  files: { name: string; data: Buffer }[];
}

/**
 * Writes the pictures into a staging folder beside the served ones (`<picturesDir>/.seed-*`):
 * nothing there can be asked for, so no half-written picture is ever served.
 */
export async function stagePictures(picturesDir: string, records: RecordPictures[], parallel = 16): Promise<string> {
  await mkdir(picturesDir, { recursive: true });
  // Seeding runs under a lock, so any staging folder still here was left by a killed run.
  for (const entry of await readdir(picturesDir)) {
    if (entry.startsWith(STAGING_PREFIX)) await rm(path.join(picturesDir, entry), { recursive: true, force: true });
  }
  const staging = await mkdtemp(path.join(picturesDir, STAGING_PREFIX));
  let next = 0;
  const worker = async (): Promise<void> => {
    for (let record = records[next++]; record !== undefined; record = records[next++]) {
      const folder = path.join(staging, record.table, String(record.id));
      await mkdir(folder, { recursive: true });
      for (const file of record.files) await writeFile(path.join(folder, file.name), file.data);
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(parallel, records.length) }, worker));
  } catch (error) {
    await rm(staging, { recursive: true, force: true });
    throw error;
  }
  return staging;
}

/** Puts each staged table folder in the place of the served one, by renames, and drops the old. */
export async function publishStagedPictures(picturesDir: string, staging: string, tables: readonly string[]): Promise<void> {
  for (const table of tables) {
    const live = path.join(picturesDir, table);
    const retired = path.join(staging, `.retired-${table}`);
    await rename(live, retired).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT') throw error;
    });
    await mkdir(path.join(staging, table), { recursive: true });
    await rename(path.join(staging, table), live);
  }
  await rm(staging, { recursive: true, force: true });
}

export async function discardStagedPictures(staging: string): Promise<void> {
  await rm(staging, { recursive: true, force: true });
}
