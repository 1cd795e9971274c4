/** One value of a row the service returns: JSON numbers, texts, bit columns as true/false, null. */
export type ValoreRiga = string | number | boolean | null;

/** One row of a row result, one member per selected column or alias, named as in the query. */
export type RigaServizio = Record<string, ValoreRiga>;

function isRiga(value: unknown): value is RigaServizio {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((cell) => cell === null || ['string', 'number', 'boolean'].includes(typeof cell));
}

/** The rows held in the text `d` of a row result ("[]" gives []), or null when `d` holds no row array. */
export function leggiRighe(d: string): RigaServizio[] | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(d);
  } catch {
    return null;
  }
  return Array.isArray(parsed) && parsed.every(isRiga) ? parsed : null;
}
