import type { Queryable } from '../db/types';

/**
 * The punctuation the app turns into blanks in the category names it keeps on the device. It sends
 * its names so, while the tables hold the real ones: a name is found with that punctuation
 * blanked on both sides.
 */
export const CATEGORY_PUNCTUATION = '`~!@#$%^&*()_|+-=?;:\'",.<>{}[]\\/';

/** SQL: whether `column` holds the category the text behind `sent` names, each with its punctuation blanked. */
export function sameCategory(column: string, sent: string, param: (value: unknown) => string): string {
  const marks = param(CATEGORY_PUNCTUATION);
  const blanks = param(' '.repeat(CATEGORY_PUNCTUATION.length));
  return `translate(${column}, ${marks}::text, ${blanks}::text) = translate(${sent}::text, ${marks}::text, ${blanks}::text)`;
}

/** The real name of the category `name` stands for, as the app sent it; null for none. */
export async function categoryNamed(db: Queryable, name: string): Promise<string | null> {
  const params: unknown[] = [];
  const param = (value: unknown) => `$${params.push(value)}`;
  const sent = param(name);
  // An exact name first, should two names ever differ only in their punctuation.
  const { rows } = await db.query<{ categoria: string }>(
    `SELECT Categoria AS categoria FROM MB_Categorie WHERE ${sameCategory('Categoria', sent, param)}
      ORDER BY Categoria = ${sent}::text DESC, Categoria LIMIT 1`,
    params,
  );
  return rows[0]?.categoria ?? null;
}
