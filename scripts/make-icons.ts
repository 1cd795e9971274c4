// Draws the app's installable icons and the offer badges from the mascot and the icon set.
// Run with `npx tsx scripts/make-icons.ts` after changing the mascot; the PNGs are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { interfaceDrawings, type IconDrawing } from '../app/src/icons/paths';

const ACCENT = '#c43d1d';
const GOLD = '#f4b400';
const INK = '#1f1a17';

const publicDir = fileURLToPath(new URL('../app/public/', import.meta.url));
const mascot = readFileSync(path.join(publicDir, 'img/mascotte.svg'), 'utf8');
function viewBoxOf(svg: string): [number, number, number, number] {
  const numbers = /viewBox="([^"]+)"/.exec(svg)?.[1]?.split(/\s+/).map(Number) ?? [];
  const [x, y, width, height] = numbers;
  if (numbers.length !== 4 || x === undefined || y === undefined || width === undefined || height === undefined || !numbers.every(Number.isFinite)) {
    throw new Error('mascotte.svg needs a viewBox');
  }
  return [x, y, width, height];
}
const [vx, vy, vw, vh] = viewBoxOf(mascot);
const mascotBody = mascot.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '').replace(/<title>[\s\S]*?<\/title>/, '');

/** The mascot centred on a 512 square, its width a share of the square. */
function appIcon(share: number, cornerRadius: number): string {
  const scale = (512 * share) / vw;
  const x = 256 - (vw * scale) / 2 - vx * scale;
  const y = 256 - (vh * scale) / 2 - vy * scale + 6;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" width="512" height="512">
  <rect width="512" height="512" rx="${cornerRadius}" fill="${ACCENT}"/>
  <g transform="translate(${x.toFixed(2)} ${y.toFixed(2)}) scale(${scale.toFixed(4)})">${mascotBody}</g>
</svg>`;
}

/** A round badge with one icon of the set, drawn at 2x for sharp screens. */
function badge(background: string, colour: string, drawing: IconDrawing): string {
  const paint = drawing.filled ? `fill="${colour}" stroke="${colour}"` : `fill="none" stroke="${colour}"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 65 65" width="130" height="130">
  <circle cx="32.5" cy="32.5" r="30" fill="${background}" stroke="#ffffff" stroke-width="3"/>
  <g transform="translate(14.5 14.5) scale(1.5)" ${paint} stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
    ${drawing.paths.map((d) => `<path d="${d}"/>`).join('')}
  </g>
</svg>`;
}

const bookable: IconDrawing = { paths: [...interfaceDrawings.calendar.paths, 'M9 14.5l2 2 4-4'] };

async function png(svg: string, size: number, file: string): Promise<void> {
  const target = path.join(publicDir, file);
  mkdirSync(path.dirname(target), { recursive: true });
  await sharp(Buffer.from(svg), { density: 72 * (size / 512) * 4 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(target);
  console.log(`${file} ${size}x${size}`);
}

const rounded = appIcon(0.78, 112);
// Maskable icons are cut to a circle or squircle by the launcher: the mascot stays in the safe zone.
const fullBleed = appIcon(0.66, 0);

writeFileSync(path.join(publicDir, 'icons/icon.svg'), rounded);
await png(rounded, 192, 'icons/icon-192.png');
await png(rounded, 512, 'icons/icon-512.png');
await png(fullBleed, 192, 'icons/icon-maskable-192.png');
await png(fullBleed, 512, 'icons/icon-maskable-512.png');
await png(fullBleed, 180, 'icons/apple-touch-icon.png');
await png(badge(GOLD, INK, interfaceDrawings['star-filled']), 130, 'img/highl65.png');
await png(badge(ACCENT, '#ffffff', bookable), 130, 'img/prenota.png');
