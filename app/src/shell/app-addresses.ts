import { platform } from '../platform';

/** The query names of the addresses people share and come back to: an offer's details, a merchant's mini-site. */
export const PARAMETRI_INDIRIZZO = { offerta: 'offerta', esercente: 'esercente' } as const;

/** The address that opens this offer's details: what a shared offer carries. */
export function indirizzoOfferta(idOfferta: number): string {
  return `${platform.links.appAddress()}?${PARAMETRI_INDIRIZZO.offerta}=${idOfferta}`;
}

/** The id the app's address was opened with for that screen; null when absent or not a positive whole number. */
export function idDellIndirizzo(nome: keyof typeof PARAMETRI_INDIRIZZO): number | null {
  const valore = platform.links.openedWith(PARAMETRI_INDIRIZZO[nome])?.trim() ?? '';
  if (!/^\d{1,9}$/.test(valore)) return null;
  const id = Number(valore);
  return id > 0 ? id : null;
}
