import type { RigaServizio, ValoreRiga } from '../backend/rows';
import { appState } from '../shell/state';
import { testoDi } from '../shell/text';

/** The merchant record in use: the first element of `glbVendor`, absent when none is loaded. */
export function vendorCorrente(): RigaServizio | undefined {
  return appState.glbVendor[0];
}

/** A row value as a number; NaN when it holds none (null, blank, text that is not a numeral). */
export function numeroDi(valore: ValoreRiga | undefined): number {
  if (typeof valore === 'number') return valore;
  const testo = testoDi(valore).trim();
  return testo === '' ? Number.NaN : Number(testo);
}

/** A merchant id: a positive whole number, or null for anything else. */
export function idVendorDi(valore: ValoreRiga | undefined): number | null {
  const id = numeroDi(valore);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

/** A flag of the record: a bit column arrives as true/false, older rows may carry 1 or its text. */
export function flagAttivo(valore: ValoreRiga | undefined): boolean {
  return valore === true || valore === 1 || valore === '1' || valore === 'true';
}

/** A text member; null (a missing category, no description) counts as the empty text. */
export function testoVendor(riga: RigaServizio, membro: string): string {
  return testoDi(riga[membro]);
}
