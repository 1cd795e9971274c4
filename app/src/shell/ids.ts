/** A record id: a positive whole number, or null for anything else (0, a fraction, NaN). */
export function idValido(numero: number): number | null {
  return Number.isSafeInteger(numero) && numero > 0 ? numero : null;
}
