import { trovaOfferteVicine } from '../offers/nearby';
import { platform } from '../platform';
import { leggiImpostazioneNumerica, scriviImpostazione } from '../shell/settings';
import { appState } from '../shell/state';

/** The six pictures, in the files' order; the show runs from the last down to the first. */
export const IMMAGINI_SLIDE_SHOW = [
  { file: 'img/slide001.svg', descrizione: 'Le offerte vicino a te appena apri Marbeno' },
  { file: 'img/slide002.svg', descrizione: 'Cerca per parole, categoria, prezzo e distanza' },
  { file: 'img/slide003.svg', descrizione: "Tutti i dettagli dell'offerta, con la mappa per arrivarci" },
  { file: 'img/slide004.svg', descrizione: "Prenota il giorno, l'ora e la quantità che vuoi" },
  { file: 'img/slide005.svg', descrizione: 'Salva le ricerche e i tuoi esercenti preferiti' },
  { file: 'img/slide006.svg', descrizione: 'Ricevi un avviso quando arriva una nuova offerta' },
] as const;

const INTERVALLO_MS = 5000;

/** The show's state for the run: the repeating timer (`myVar`) and the picture on show. */
export const slideShow = { myVar: 0, corrente: IMMAGINI_SLIDE_SHOW.length - 1 };

type MostraImmagine = (indice: number) => void;
let mostra: MostraImmagine = () => {};

/** Before the screen shows: from the sixth picture on, a change every five seconds. */
export function avviaSlideShow(mostraImmagine: MostraImmagine): void {
  fermaSlideShow();
  mostra = mostraImmagine;
  slideShow.corrente = IMMAGINI_SLIDE_SHOW.length - 1;
  mostra(slideShow.corrente);
  slideShow.myVar = platform.clock.setInterval(immagineSuccessivaSlideShow, INTERVALLO_MS);
}

export function fermaSlideShow(): void {
  if (slideShow.myVar !== 0) platform.clock.clearInterval(slideShow.myVar);
  slideShow.myVar = 0;
}

/** The next picture: one lower, and after the first the sixth again. */
export function immagineSuccessivaSlideShow(): void {
  slideShow.corrente = (slideShow.corrente + IMMAGINI_SLIDE_SHOW.length - 1) % IMMAGINI_SLIDE_SHOW.length;
  mostra(slideShow.corrente);
}

/** A tap or a swipe: the timer stops and the pictures change only by hand until the screen is shown again. */
export function immagineSuccessivaAMano(): void {
  fermaSlideShow();
  immagineSuccessivaSlideShow();
}

/** "Inizia ad usare Marbeno": one more start counted, then the newest offers around the search position. */
export function avviaMarbeno(): void {
  scriviImpostazione('numeroEsecuzioni', leggiImpostazioneNumerica('numeroEsecuzioni', 0) + 1);
  appState.glbFlagTrovaOfferteVicinePrimaVolta = true;
  trovaOfferteVicine();
}
