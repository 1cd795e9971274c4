// Draws the map's marker pictures at three times their size on screen, so they stay sharp on dense
// phone screens. Run with `npx tsx scripts/draw-map-markers.ts` after changing them; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const ACCENT = '#c43d1d';
const ACCENT_STRONG = '#9f3016';
const GOLD = '#f4b400';
const GOLD_EDGE = '#8a6200';
const SCALE = 3;

const imgDir = fileURLToPath(new URL('../app/public/img/', import.meta.url));

// The search position: a pin whose tip is the point (36 x 48 on screen, tip at 18, 47).
const pin = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 48" width="36" height="48">
  <ellipse cx="18" cy="46" rx="6" ry="2" fill="#1f1a17" opacity="0.28"/>
  <path d="M18 46.5C18 46.5 4 29.6 4 18a14 14 0 0 1 28 0c0 11.6-14 28.5-14 28.5z" fill="${ACCENT}" stroke="${ACCENT_STRONG}" stroke-width="1.5" stroke-linejoin="round"/>
  <circle cx="18" cy="18" r="5.5" fill="#ffffff"/>
</svg>`;

// A listed place: a yellow dot of 20 in the middle of a 44 square, so the whole touch target takes the tap.
const yellowDot = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44" width="44" height="44">
  <circle cx="22" cy="23" r="11" fill="#1f1a17" opacity="0.18"/>
  <circle cx="22" cy="22" r="10" fill="${GOLD}" stroke="#ffffff" stroke-width="2.5"/>
  <circle cx="22" cy="22" r="11.25" fill="none" stroke="${GOLD_EDGE}" stroke-width="1"/>
</svg>`;

async function draw(svg: string, file: string): Promise<void> {
  const png = await sharp(Buffer.from(svg), { density: 72 * SCALE }).png({ compressionLevel: 9 }).toBuffer();
  writeFileSync(`${imgDir}${file}`, png);
}

await draw(pin, 'marker.png');
await draw(yellowDot, 'yellow-dot.png');
