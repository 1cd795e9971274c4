/*
 * Turns the drop-downs' texts into ids and confirms them against the tables before anything is
 * written. Categories are checked first, then the base service, the optional ones and finally the
 * town with its province, and the first failure returns its message. A string result therefore
 * means refusal and an object means success.
 */
import type { Queryable } from '../../db/types';
import type { FormMember } from './form';

/** What the contract's drop-downs chose: ids that exist, in the kinds they must be. */
export interface Choices {
  /** Three slots, null where none was chosen. */
  categories: (number | null)[];
  baseService: number;
  /** At most four, each once, in the order chosen. */
  optionalServices: number[];
}

export const CHOICE_MESSAGES = {
  noCategory: 'Indica almeno una categoria!',
  unknownCategory: 'Una delle categorie indicate non esiste più: scegline un\'altra.',
  noBaseService: 'Indicare il servizio base!',
  unknownOptional: 'Uno dei servizi opzionali indicati non esiste: scegline un altro.',
  unknownTown: 'La città indicata non è della provincia indicata: scegli di nuovo provincia e città.',
} as const;

/**
 * Nine digits at most keep the number within a 32-bit integer, so the queries' int casts cannot
 * overflow.
 */
const ID = /^\d{1,9}$/;
const idOf = (text: string): number | null => (ID.test(text.trim()) ? Number(text.trim()) : null);

/** Checks the drop-downs' values against the tables; a message for the first that fails. */
export async function readChoices(db: Queryable, values: Readonly<Record<FormMember, string>>): Promise<Choices | string> {
  const categoryTexts = [values.IDCategoria_1, values.IDCategoria_2, values.IDCategoria_3];
  const categoryIds = categoryTexts.map(idOf);
  if (categoryIds.some((id) => id === null)) return CHOICE_MESSAGES.unknownCategory;
  // "0" means no category, while an empty text was already refused above. The slots keep their
  // places: "5", "0", "7" gives [5, null, 7].
  const categories = categoryIds.map((id) => (id === 0 ? null : id));
  const chosen = categories.filter((id): id is number => id !== null);
  if (chosen.length === 0) return CHOICE_MESSAGES.noCategory;
  const { rows: known } = await db.query<{ id: number }>('SELECT PKIDCategorie AS id FROM MB_Categorie WHERE PKIDCategorie = ANY($1::int[])', [chosen]);
  // Compared by membership, not by row count, since the same category chosen twice comes back as
  // one row.
  if (chosen.some((id) => !known.some((row) => row.id === id))) return CHOICE_MESSAGES.unknownCategory;

  const baseService = idOf(values.IDServizio_Base);
  if (baseService === null || !(await isService(db, baseService, 'B'))) return CHOICE_MESSAGES.noBaseService;
  const optionalTexts = [values.IDServizio_Opzionale_1, values.IDServizio_Opzionale_2, values.IDServizio_Opzionale_3, values.IDServizio_Opzionale_4];
  const optionalServices: number[] = [];
  for (const text of optionalTexts) {
    // Here an empty text means none; "0" gets no special treatment and is looked up like any other
    // id.
    if (text.trim() === '') continue;
    const id = idOf(text);
    if (id === null || !(await isService(db, id, 'O'))) return CHOICE_MESSAGES.unknownOptional;
    // Repeats are dropped silently: "4", "", "4", "9" gives [4, 9].
    if (!optionalServices.includes(id)) optionalServices.push(id);
  }

  // Town and province must match in the same row, so a real town paired with another province is
  // refused.
  const { rows: towns } = await db.query('SELECT 1 FROM MB_Italian_Cities WHERE Citta = $1 AND Provincia = $2 LIMIT 1', [values.citta.trim(), values.provincia.trim()]);
  if (towns.length === 0) return CHOICE_MESSAGES.unknownTown;
  return { categories, baseService, optionalServices };
}

/**
 * The kind is part of the condition, so an optional service's id cannot pass as the base service,
 * nor the reverse.
 */
async function isService(db: Queryable, id: number, kind: 'B' | 'O'): Promise<boolean> {
  const { rows } = await db.query('SELECT 1 FROM MB_Tipo_Servizi WHERE PKIDTipoServizi = $1 AND Tipo = $2', [id, kind]);
  return rows.length > 0;
}
