// The 32 punctuation characters blanked before names and descriptions go into the local database.
const CARATTERI_SPECIALI = /[`~!@#$%^&*()_|+\-=?;:'",.<>{}[\]\\/]/g;
const CARATTERI_TITOLO = /["';:]/g;

/** Each punctuation character becomes one space; letters (accented too), digits and spaces stay. */
export function togliTuttiCaratteriSpeciali(testo: string): string {
  return testo.replace(CARATTERI_SPECIALI, ' ');
}

/** Each double quote, single quote, colon and semicolon becomes one space (titles of saved searches). */
export function togliCaratteriSpeciali(testo: string): string {
  return testo.replace(CARATTERI_TITOLO, ' ');
}

/**
 * The text between the last "[" and the last "]" after it ("[IdOfferta:12]" gives "IdOfferta:12").
 * Without "[" the whole text is the start; without a "]" after it the rest is given whole.
 */
export function estraiStringa(testo: string): string {
  const resto = testo.slice(testo.lastIndexOf('[') + 1);
  const fine = resto.lastIndexOf(']');
  return fine < 0 ? resto : resto.slice(0, fine);
}

/** A row value as text: null and absent give the empty text. */
export function testoDi(valore: unknown): string {
  return valore === null || valore === undefined ? '' : String(valore);
}

/** The first n characters, counting a character outside the basic plane as one. */
export function primi(testo: string, n: number): string {
  return Array.from(testo).slice(0, n).join('');
}
