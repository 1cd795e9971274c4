import type { Offerta } from '../records/offer';
import { indirizzoFileOfferta } from '../records/offer-pictures';
import { convertiDescrizionePrezzo } from '../shell/money';

const FLAG_IMMAGINI = ['Immagine_2', 'Immagine_3', 'Immagine_4', 'Immagine_5', 'Immagine_6'] as const;

/** `dettagliOfferta`: the last offer read (first element = the offer record). */
let dettagliOfferta: Offerta[] = [];

export function conservaDettagliOfferta(offerte: Offerta[]): void {
  dettagliOfferta = offerte;
}

/** The offer record shown, absent before the first offer is read. */
export function offertaCorrente(): Offerta | undefined {
  return dettagliOfferta[0];
}

/** Picture 1, then each of pictures 2 to 6 the offer has, in that order. */
export function indirizziImmaginiOfferta(offerta: Offerta): string[] {
  const numeri = [1, ...FLAG_IMMAGINI.flatMap((flag, i) => (offerta[flag] ? [i + 2] : []))];
  return numeri.map((n) => indirizzoFileOfferta(offerta.PKIDProducts, `${n}.jpg`));
}

/** The final price as users read it: the four price codes as words, every other price in euro. */
export function prezzoFinale(offerta: Offerta): string {
  return convertiDescrizionePrezzo(offerta.Prezzo_Scontato);
}

/** The quantity still bookable: what can be booked less what is already booked. */
export function disponibilita(offerta: Offerta): number {
  return offerta.DisponibilitaMax - offerta.PrenotazioniTotali;
}

/** A bookable kind (1 or 2) with something left to book. */
export function prenotabile(offerta: Offerta): boolean {
  return offerta.TipoPrenotazione !== 0 && disponibilita(offerta) > 0;
}
