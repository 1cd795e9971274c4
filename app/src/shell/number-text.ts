/**
 * Decimal text of a number with a point and never an exponent: the form the service,
 * the settings store and SQL literals expect ("0.0000001", not "1e-7").
 */
export function numeroInTesto(n: number): string {
  const text = String(n);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** A number of a record as a screen shows it: as the service wrote it, blank where there is none (NaN, null). */
export function testoNumero(n: number | null): string {
  return n === null || Number.isNaN(n) ? '' : String(n);
}
