/** Doubles every single quote, for member texts the service places inside SQL literals of its own. */
export function togliVirgolette(testo: string): string {
  return testo.replaceAll("'", "''");
}
