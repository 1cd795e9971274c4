/** An Italian VAT number as typed: spaces and a leading "IT" apart, 11 digits. */
export function normalVatNumber(text: string): string {
  return text.replace(/\s+/g, '').toUpperCase().replace(/^IT/, '');
}

/** The 11 digits of an Italian VAT number whose last digit is the check digit of the other ten. */
export function isVatNumber(text: string): boolean {
  const digits = normalVatNumber(text);
  if (!/^\d{11}$/.test(digits)) return false;
  let sum = 0;
  for (let i = 0; i < 10; i++) {
    const digit = Number(digits[i]);
    // Positions 2, 4, ... count double, less 9 past 9.
    const value = i % 2 === 0 ? digit : digit * 2;
    sum += value > 9 ? value - 9 : value;
  }
  return (10 - (sum % 10)) % 10 === Number(digits[10]);
}

// A person's code: surname, name, year, month letter, day (plus 40 for women), place, check letter;
// digits may stand as letters where codes would clash. A company's is its 11-digit number.
const PERSON_CODE = /^[A-Z]{6}[0-9LMNPQRSTUV]{2}[ABCDEHLMPRST][0-9LMNPQRSTUV]{2}[A-Z][0-9LMNPQRSTUV]{3}[A-Z]$/;
const COMPANY_CODE = /^\d{11}$/;

/** Whether the text has the form of an Italian tax code, a person's or a company's. */
export function isTaxCode(text: string): boolean {
  const code = text.replace(/\s+/g, '').toUpperCase();
  return PERSON_CODE.test(code) || COMPANY_CODE.test(code);
}
