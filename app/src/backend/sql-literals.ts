import { numeroInTesto } from '../shell/number-text';
import { togliVirgolette } from './quotes';

declare const letterale: unique symbol;
/** A value already written as an SQL literal; only the functions below make one. */
export type LetteraleSql = string & { readonly [letterale]: true };

/** A text value as an SQL string literal: in single quotes, every quote inside doubled. */
export function sqlTesto(valore: string): LetteraleSql {
  return `'${togliVirgolette(valore)}'` as LetteraleSql;
}

/**
 * A number as its decimal text; a numeral text ("12", "-3.5") is accepted as the number it writes.
 * Anything else gives null, and a statement that needs it is not sent.
 */
export function sqlNumero(valore: unknown): LetteraleSql | null {
  if (typeof valore === 'string' && /^-?\d+(\.\d+)?$/.test(valore)) return valore as LetteraleSql;
  if (typeof valore === 'number' && Number.isFinite(valore)) return numeroInTesto(valore) as LetteraleSql;
  return null;
}

/**
 * Composes a statement from literals: sql`SELECT * FROM MB_Vendors WHERE PKIDVendors=${sqlNumero(id)}`.
 * Null when any inserted literal is null, so a query with a value that is not a number is never sent.
 */
export function sql(parti: TemplateStringsArray, ...valori: (LetteraleSql | null)[]): string | null {
  if (valori.some((valore) => valore === null)) return null;
  return parti.reduce((testo, parte, i) => testo + valori[i - 1] + parte);
}
