import { itemAt } from '../item-at';
import type { DemoCategory } from './categories';
import { renderPictureSet, type PictureSet, type RecordPictures } from './pictures';

/** Drawn pictures per category; an offer's pictures cycle through them. */
const VARIANTS = 4;

export type PictureLibrary = PictureSet[][];

/** Each category's pictures are drawn once and shared by its offers, merchants and proposals. */
export function renderPictureLibrary(categories: DemoCategory[]): Promise<PictureLibrary> {
  return Promise.all(
    categories.map((category, c) =>
      Promise.all(
        Array.from({ length: VARIANTS }, (_, v) =>
          renderPictureSet({ label: category.name, colour: category.colour }, c * VARIANTS + v),
        ),
      ),
    ),
  );
}

function set(library: PictureLibrary, category: number, variant: number): PictureSet {
  return itemAt(itemAt(library, category), variant % VARIANTS);
}

/** 1.jpg to n.jpg, and the large, small and extra-small forms of picture 1. */
export function offerPictures(library: PictureLibrary, id: number, category: number, count: number): RecordPictures {
  const main = set(library, category, id);
  const files = Array.from({ length: count }, (_, n) => ({
    name: `${n + 1}.jpg`,
    data: set(library, category, id + n).photo,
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
