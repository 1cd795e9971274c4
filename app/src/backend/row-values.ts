import { idValido } from '../shell/ids';
import { testoDi } from '../shell/text';
import type { RigaServizio, ValoreRiga } from './rows';

// One rule for every screen: a blank (null, absent, empty or only spaces) or a text that is no
// numeral holds no number. `numeroDi` says so with NaN; `numeroRiga` shows such a member as 0.

/** A row value as a number; NaN when it holds none. */
export function numeroDi(valore: ValoreRiga | undefined): number {
  if (typeof valore === 'number') return valore;
  const testo = testoDi(valore).trim();
  return testo === '' ? Number.NaN : Number(testo);
}

/** A number member as the screens show it: 0 where it holds no number. */
export function numeroRiga(riga: RigaServizio, membro: string): number {
  const numero = numeroDi(riga[membro]);
  return Number.isFinite(numero) ? numero : 0;
}

/** A record id: a positive whole number, or null for anything else. */
export function idDi(valore: ValoreRiga | undefined): number | null {
  return idValido(numeroDi(valore));
}

/** A text member; null (a missing category, no description) counts as the empty text. */
export function testoRiga(riga: RigaServizio, membro: string): string {
  return testoDi(riga[membro]);
}

/** A flag of the record: a bit column arrives as true/false, older rows may carry 1 or its text. */
export function flagAttivo(valore: ValoreRiga | undefined): boolean {
  return valore === true || valore === 1 || valore === '1' || valore === 'true';
}
