import { mostraPopUpMessaggio, nascondiPopUpMessaggio } from '../backend/popup';
import { platform } from '../platform';
import type { PositionFailure, PositionFix, PositionOptions } from '../platform/position/types';
import { changePage, PAGINE } from '../platform/ui/pages';
import { scriviPosizione } from '../shell/settings';
import { appState } from '../shell/state';

const FINE_MESSAGGIO_POSIZIONE = "Attiva il GPS o scegli l'indirizzo da cui cercare poi ripeti la ricerca!";
export const ATTESA_POSIZIONE = 'Un attimo, sto leggendo la tua posizione...';
const INDIRIZZO_RILEVATO = 'Ultima posizione rilevata';

// Where the platform has no location settings screen of its own (a browser), the user is told where the switch is.
const COME_ATTIVARE_POSIZIONE =
  'Per attivare la posizione apri le impostazioni del telefono, scegli "Posizione" e accendila; ' +
  'poi consenti a questo sito di usarla dal lucchetto accanto all\'indirizzo nel browser e ripeti la ricerca.';

type TestiErrore = Record<1 | 2, string> & { altro: string };

const ERRORI_LETTURA_IN_BACKGROUND: TestiErrore = {
  1: 'Non hai autorizzato Marbeno alla lettura della tua posizione!',
  2: 'Non è disponibile la lettura della tua posizione!',
  altro: 'Se vuoi cercare vicino a te ',
};

const ERRORI_RICERCA_VICINA: TestiErrore = {
  1: "L'applicazione non è autorizzata all'acquisizione della tua posizione!",
  2: 'Non è disponibile la rilevazione della tua posizione!',
  altro: 'Non sono riuscito a leggere la tua posizione!',
};

const testoErrore = (testi: TestiErrore, failure: PositionFailure): string =>
  failure.code === 1 || failure.code === 2 ? testi[failure.code] : testi.altro;

// The device reports 0, 0 when it has no real fix; it is never taken as a position.
export const senzaPosizione = (fix: PositionFix): boolean => fix.latitude === 0 && fix.longitude === 0;

/** Always a fresh, precise fix: a cached position could be anywhere the phone was before. */
export function opzioniLettura(): PositionOptions {
  return { maximumAge: 0, timeout: appState.glbTimeOutGPS, enableHighAccuracy: true };
}

function prendiPosizione(fix: PositionFix): void {
  appState.glbFlagCoordinate = 'GPS';
  appState.glbLatitudine = fix.latitude;
  appState.glbLongitudine = fix.longitude;
  appState.glbIndirizzoRicerca = INDIRIZZO_RILEVATO;
}

/** The quiet read at start-up: a fix only moves the position of later searches. */
export function leggiGPS(): void {
  if (appState.glbFlagLetturaPosizioneInCorso) return;
  appState.glbFlagLetturaPosizioneInCorso = true;
  platform.position.getCurrentPosition(gpsOK, gpsErrore, opzioniLettura());
}

export function gpsOK(fix: PositionFix): void {
  appState.glbFlagLetturaPosizioneInCorso = false;
  if (senzaPosizione(fix)) {
    appState.glbFlagCoordinate = 'ULTIME COORDINATE';
    return;
  }
  prendiPosizione(fix);
  scriviPosizione({ latitudine: fix.latitude, longitudine: fix.longitude });
}

export function gpsErrore(failure: PositionFailure): void {
  appState.glbFlagLetturaPosizioneInCorso = false;
  platform.dialogs.beep(1);
  visualizzaMessaggioErrorePosizione(testoErrore(ERRORI_LETTURA_IN_BACKGROUND, failure));
}

/**
 * A fresh fix for a search the user asked for, with the waiting message meanwhile; `poi` learns
 * whether the fix holds a position (the search position then is that). A failed read says why.
 */
export function leggiPosizioneFresca(poi: (trovata: boolean) => void): void {
  platform.position.isLocationEnabled(
    (attiva) => {
      if (!attiva) visualizzaMessaggioErrorePosizione('Per cercare vicino a te ');
      else if (appState.glbFlagLetturaPosizioneInCorso) {
        nascondiPopUpMessaggio();
        mostraPopUpMessaggio(ATTESA_POSIZIONE);
      } else {
        mostraPopUpMessaggio(ATTESA_POSIZIONE);
        appState.glbFlagLetturaPosizioneInCorso = true;
        platform.position.getCurrentPosition((fix) => posizioneFresca(fix, poi), erroreLetturaFresca, opzioniLettura());
      }
    },
    (errore) => platform.dialogs.alert(`Errore lettura GPS ${errore}`, undefined, 'Attenzione', 'Continua'),
  );
}

function posizioneFresca(fix: PositionFix, poi: (trovata: boolean) => void): void {
  nascondiPopUpMessaggio();
  appState.glbFlagLetturaPosizioneInCorso = false;
  const trovata = !senzaPosizione(fix);
  if (trovata) prendiPosizione(fix);
  poi(trovata);
}

function erroreLetturaFresca(failure: PositionFailure): void {
  nascondiPopUpMessaggio();
  appState.glbFlagLetturaPosizioneInCorso = false;
  visualizzaMessaggioErrorePosizione(testoErrore(ERRORI_RICERCA_VICINA, failure));
}

/** The position error dialog shared by both reads and the pick-location map. */
export function visualizzaMessaggioErrorePosizione(testo: string): void {
  platform.dialogs.confirm(testo + FINE_MESSAGGIO_POSIZIONE, onConfirmErrorePosizione, 'Attenzione', ['Attiva GPS', 'Indirizzo', 'Ignora']);
}

export function onConfirmErrorePosizione(pulsante: number): void {
  appState.glbFlagLetturaPosizioneInCorso = false;
  if (pulsante === 1) {
    if (!platform.position.openLocationSettings()) platform.dialogs.alert(COME_ATTIVARE_POSIZIONE, undefined, undefined, 'Continua');
  } else if (pulsante === 2) changePage(PAGINE.mappaPickLocation);
}
