import { itemAt } from '../item-at';
import { illustrationSvg } from './drawings/illustration';
import type { SubjectName } from './drawings/products';
import { renderPictureSet, type PictureSet, type RecordPictures } from './pictures';

/** Drawings per thing at most: about as many as a category has offers near one town, so a list rarely shows one twice. */
const VARIANTS = 12;

/** Each thing's drawings, and how many offers of each category have taken one of them so far. */
export interface PictureLibrary {
  sets: Map<SubjectName, PictureSet[]>;
  taken: Map<string, number>;
}

/**
 * The drawings of every thing asked for (once for each picture that shows it, up to the most a
 * thing has), drawn once and shared by the offers, merchants and proposals that show it; one
 * thing's numbers start apart from the next one's, so neighbouring things are not painted alike.
 */
export async function renderPictureLibrary(subjects: readonly SubjectName[]): Promise<PictureLibrary> {
  const uses = new Map<SubjectName, number>();
  for (const subject of subjects) uses.set(subject, (uses.get(subject) ?? 0) + 1);
  const names = [...uses.keys()];
  const drawn = await Promise.all(
    names.map((subject, s) =>
      Promise.all(Array.from({ length: Math.min(VARIANTS, uses.get(subject) ?? 1) }, (_, v) => renderPictureSet(illustrationSvg(subject, s + v)))),
    ),
  );
  return { sets: new Map(names.map((name, s) => [name, itemAt(drawn, s)])), taken: new Map() };
}

function set(library: PictureLibrary, subject: SubjectName, variant: number): PictureSet {
  const sets = library.sets.get(subject);
  if (sets === undefined) throw new Error(`no drawings of ${subject} were made`);
  return itemAt(sets, variant % sets.length);
}

/**
 * 1.jpg to n.jpg, and the large, small and extra-small forms of picture 1. The offers of a category
 * showing one thing take its drawings in turn for their first picture, the one the lists show.
 */
export function offerPictures(library: PictureLibrary, id: number, category: number, subject: SubjectName, count: number): RecordPictures {
  const turn = `${category} ${subject}`;
  const first = library.taken.get(turn) ?? 0;
  library.taken.set(turn, first + 1);
  const main = set(library, subject, first);
  const files = Array.from({ length: count }, (_, n) => ({
    name: `${n + 1}.jpg`,
    data: set(library, subject, first + n).photo,
  }));
  files.push({ name: 'l.jpg', data: main.l }, { name: 's.jpg', data: main.s }, { name: 'xs.jpg', data: main.xs });
  return { table: 'MB_Products', id, files };
}

export function merchantPictures(library: PictureLibrary, id: number, subject: SubjectName, count: number): RecordPictures {
  const files = Array.from({ length: count }, (_, n) => ({ name: `${n + 1}.jpg`, data: set(library, subject, id + n).photo }));
  return { table: 'MB_Vendors', id, files };
}

export function proposalPicture(library: PictureLibrary, id: number, subject: SubjectName): RecordPictures {
  return { table: 'MB_Proposte', id, files: [{ name: '1.jpg', data: set(library, subject, id).photo }] };
}

export const PICTURE_TABLES = ['MB_Products', 'MB_Vendors', 'MB_Proposte'] as const;
