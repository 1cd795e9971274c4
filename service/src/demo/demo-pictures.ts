import { itemAt } from '../item-at';
import { illustrationSvg } from './drawings/illustration';
import type { DemoCategory } from './categories';
import { renderPictureSet, type PictureSet, type RecordPictures } from './pictures';

/** Drawings per category: about as many as a category has offers near one town, so a list rarely shows one twice. */
const VARIANTS = 12;

/** Each category's drawings, and how many of its offers have taken their main picture so far. */
export interface PictureLibrary {
  sets: PictureSet[][];
  taken: number[];
}

/**
 * Each category's drawings of its trade are drawn once and shared by its offers, merchants and
 * proposals; one category's numbers start apart from the next one's, so neighbouring categories
 * are not painted alike.
 */
export async function renderPictureLibrary(categories: DemoCategory[]): Promise<PictureLibrary> {
  const sets = await Promise.all(
    categories.map((category, c) =>
      Promise.all(Array.from({ length: VARIANTS }, (_, v) => renderPictureSet(illustrationSvg(category.icon, c + v)))),
    ),
  );
  return { sets, taken: categories.map(() => 0) };
}

function set(library: PictureLibrary, category: number, variant: number): PictureSet {
  return itemAt(itemAt(library.sets, category), variant % VARIANTS);
}

/**
 * 1.jpg to n.jpg, and the large, small and extra-small forms of picture 1. The offers of a category
 * take the drawings in turn for their first picture, the one the lists show.
 */
export function offerPictures(library: PictureLibrary, id: number, category: number, count: number): RecordPictures {
  const first = itemAt(library.taken, category);
  library.taken[category] = first + 1;
  const main = set(library, category, first);
  const files = Array.from({ length: count }, (_, n) => ({
    name: `${n + 1}.jpg`,
    data: set(library, category, first + n).photo,
  }));
  files.push({ name: 'l.jpg', data: main.l }, { name: 's.jpg', data: main.s }, { name: 'xs.jpg', data: main.xs });
  return { table: 'MB_Products', id, files };
}

export function merchantPictures(library: PictureLibrary, id: number, category: number, count: number): RecordPictures {
  const files = Array.from({ length: count }, (_, n) => ({ name: `${n + 1}.jpg`, data: set(library, category, id + n).photo }));
  return { table: 'MB_Vendors', id, files };
}

export function proposalPicture(library: PictureLibrary, id: number, category: number): RecordPictures {
  return { table: 'MB_Proposte', id, files: [{ name: '1.jpg', data: set(library, category, id).photo }] };
}

export const PICTURE_TABLES = ['MB_Products', 'MB_Vendors', 'MB_Proposte'] as const;
