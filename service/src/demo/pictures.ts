import { mkdir, mkdtemp, readdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { createRandom } from './random';

/** Long side in pixels of each form of a picture; all demo pictures are 4:3. */
export const PICTURE_FORMS = { l: 1024, photo: 800, s: 400, xs: 160 } as const;

/** One drawn picture in every form, JPEG-encoded. */
export type PictureSet = Record<keyof typeof PICTURE_FORMS, Buffer>;

export interface PictureTheme {
  label: string;
  colour: string;
}

const WIDTH = PICTURE_FORMS.l;
const HEIGHT = (WIDTH * 3) / 4;
// Short, centred lines: the square thumbnails cut the picture's sides, never the middle of the label.
const LABEL_LINE = 18;
const JPEG = { quality: 80, chromaSubsampling: '4:2:0' } as const;

function escapeXml(text: string): string {
  return text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Blends a #rrggbb colour towards white (amount > 0) or black (amount < 0). */
function shade(colour: string, amount: number): string {
  const value = /^#[0-9a-f]{6}$/i.test(colour) ? parseInt(colour.slice(1), 16) : 0x888888;
  const target = amount > 0 ? 255 : 0;
  const weight = Math.min(Math.abs(amount), 1);
  const channel = (shift: number): string => {
    const c = (value >> shift) & 0xff;
    return Math.round(c + (target - c) * weight).toString(16).padStart(2, '0');
  };
  return `#${channel(16)}${channel(8)}${channel(0)}`;
}

/** Splits a label into at most two lines that fit the picture. */
function labelLines(label: string): string[] {
  const words = label.trim().split(/\s+/);
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    const candidate = line === '' ? word : `${line} ${word}`;
    if (candidate.length > LABEL_LINE && line !== '') {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line !== '') lines.push(line);
  if (lines.length > 2) lines.splice(1, lines.length - 1, `${lines.slice(1).join(' ').slice(0, LABEL_LINE - 1)}…`);
  return lines;
}

/** A gradient in the theme's colour, a few soft shapes placed by the variant, and the label. */
export function pictureSvg(theme: PictureTheme, variant: number): string {
  const random = createRandom(0x5eed + variant * 7919);
  const angle = random.pick([[0, 0, 1, 1], [1, 0, 0, 1], [0, 1, 1, 0], [0, 0, 0, 1]]);
  const shapes: string[] = [];
  for (let i = 0; i < 5; i++) {
    const x = random.int(0, WIDTH);
    const y = random.int(0, HEIGHT - 200);
    const size = random.int(70, 260);
    const opacity = random.decimal(0.1, 0.32, 2);
    shapes.push(
      random.chance(0.6)
        ? `<circle cx="${x}" cy="${y}" r="${size}" fill="#ffffff" fill-opacity="${opacity}"/>`
        : `<rect x="${x - size}" y="${y - size}" width="${size * 2}" height="${size * 2}" rx="${size / 3}" ` +
            `transform="rotate(${random.int(0, 80)} ${x} ${y})" fill="#ffffff" fill-opacity="${opacity}"/>`,
    );
  }
  const lines = labelLines(theme.label);
  const text = lines
    .map((line, i) => `<tspan x="${WIDTH / 2}" y="${HEIGHT - 70 - (lines.length - 1 - i) * 78}">${escapeXml(line)}</tspan>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
<defs><linearGradient id="g" x1="${angle[0]}" y1="${angle[1]}" x2="${angle[2]}" y2="${angle[3]}">
<stop offset="0" stop-color="${shade(theme.colour, -0.25)}"/><stop offset="1" stop-color="${shade(theme.colour, 0.35)}"/>
</linearGradient></defs>
<rect width="${WIDTH}" height="${HEIGHT}" fill="url(#g)"/>
${shapes.join('\n')}
<rect y="${HEIGHT - 150 - (lines.length - 1) * 78}" width="${WIDTH}" height="${150 + (lines.length - 1) * 78}" fill="#000000" fill-opacity="0.18"/>
<text font-family="DejaVu Sans, Liberation Sans, Arial, sans-serif" font-size="56" font-weight="bold" fill="#ffffff" text-anchor="middle">${text}</text>
</svg>`;
}

/** Draws the picture once and encodes it in every form. */
export async function renderPictureSet(theme: PictureTheme, variant: number): Promise<PictureSet> {
  const { data, info } = await sharp(Buffer.from(pictureSvg(theme, variant)))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { raw: { width: info.width, height: info.height, channels: info.channels } } as const;
  const encode = (width: number): Promise<Buffer> =>
    sharp(data, raw)
      .resize({ width, height: (width * 3) / 4, fit: 'fill' })
      .jpeg(JPEG)
      .toBuffer();
  const [l, photo, s, xs] = await Promise.all([
    encode(PICTURE_FORMS.l),
    encode(PICTURE_FORMS.photo),
    encode(PICTURE_FORMS.s),
    encode(PICTURE_FORMS.xs),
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
