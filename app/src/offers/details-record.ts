import { flagAttivo, numeroRiga } from '../backend/row-values';
import type { RigaServizio } from '../backend/rows';
import { convertiDescrizionePrezzo } from '../shell/money';
import { appState } from '../shell/state';

const CARTELLA_FOTO_OFFERTE = 'Pubblica/AllegatiRecords/MB_Products/';
const FLAG_IMMAGINI = ['Immagine_2', 'Immagine_3', 'Immagine_4', 'Immagine_5', 'Immagine_6'] as const;

/** The parsed reply of the last offer read (first element = the offer record); the offer editor reads it too. */
let dettagliOfferta: RigaServizio[] = [];

export function conservaDettagliOfferta(righe: RigaServizio[]): void {
  dettagliOfferta = righe;
}

/** The offer record shown, absent before the first offer is read. */
export function offertaCorrente(): RigaServizio | undefined {
  return dettagliOfferta[0];
}

/** A file of the offer's picture folder on the service ("1.jpg" … "6.jpg", "l.jpg"). */
export function indirizzoFileOfferta(id: number, file: string): string {
  return `${appState.glbIndirizzoBackEnd}${CARTELLA_FOTO_OFFERTE}${id}/${file}`;
}

/** Picture 1, then each of pictures 2 to 6 the offer has, in that order. */
export function indirizziImmaginiOfferta(riga: RigaServizio): string[] {
  const id = numeroRiga(riga, 'PKIDProducts');
  const numeri = [1, ...FLAG_IMMAGINI.flatMap((flag, i) => (flagAttivo(riga[flag]) ? [i + 2] : []))];
  return numeri.map((n) => indirizzoFileOfferta(id, `${n}.jpg`));
}

/** The final price as users read it: the four price codes as words, every other price in euro. */
export function prezzoFinale(riga: RigaServizio): string {
  return convertiDescrizionePrezzo(numeroRiga(riga, 'Prezzo_Scontato'));
}

/** The quantity still bookable: what can be booked less what is already booked (none booked: null). */
export function disponibilita(riga: RigaServizio): number {
  return numeroRiga(riga, 'DisponibilitaMax') - numeroRiga(riga, 'PrenotazioniTotali');
}

/** A bookable kind (1 or 2) with something left to book. */
export function prenotabile(riga: RigaServizio): boolean {
  return numeroRiga(riga, 'TipoPrenotazione') !== 0 && disponibilita(riga) > 0;
}
