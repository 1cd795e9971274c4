import { salvaDeviceInfo } from '../accounts/device-record';
import { leggiInfoUtente } from '../accounts/identity';
import { mostraPopUpMessaggioDelay } from '../backend/popup';
import { scriviRicercheSalvateTabellaLocale, scriviVendorsPreferitiTabellaLocale } from '../favourites/synchronisation';
import { aprePannelloMenuHomePage, cercaNumeroOfferteTotaliHome, cercaOfferteHomePage, definisciPaginaHome } from '../offers/home';
import { trovaOfferteVicine } from '../offers/nearby';
import { listeOfferte } from '../offers/offer-lists';
import { platform } from '../platform';
import { silentScroll } from '../platform/ui/pages';
import { leggiGPS } from '../position/device-position';
import { nascondiVociRuoli } from '../shell/menu-roles';
import { leggiPosizioneSalvata, scriviImpostazioniSuggerimentiPredefinite, scriviMessaggiEsercentePredefiniti } from '../shell/settings';
import { appState } from '../shell/state';
import { scriviCategorieDatabaseLocale } from '../store/categories';
import { trattieniDatabaseLocale } from '../store/database';
import { registraTastoIndietro } from './back-key';
import { apriIndirizzoDiApertura, primeOfferteDisegnate, terminiChiariti } from './opening-address';
import { showMessaggioAvvioApp, verificaAccettazioneTermini } from './notices';

const ATTESA_PRIMA_VISUALIZZAZIONE_MS = 2000;

/** Once per run, when the home screen is created. */
export function creazioneHome(): void {
  nascondiVociRuoli();
  registraTastoIndietro();
  scriviMessaggiEsercentePredefiniti();
}

/** Every show of the home screen. */
export function mostraHome(): void {
  if (!appState.glbInizializzazioneCompletata) {
    // Until the first-show sequence has completed, every show schedules it anew: an offline start is retried here.
    platform.clock.setTimeout(sequenzaPrimaVisualizzazione, ATTESA_PRIMA_VISUALIZZAZIONE_MS);
  } else {
    silentScroll(appState.glbPosizioneSchermoHomePage);
    if (appState.glbFlagTrovaOfferteVicine) trovaOfferteVicine();
    // Home on show again after the terms' slide show: an address of the start waits for this.
    platform.clock.setTimeout(apriIndirizzoDiApertura, 0);
  }
  if (listeOfferte.glbOfferteHome.length === 0) aprePannelloMenuHomePage();
}

// What waits for the start-up's first offers (or their failure): nothing the user sees first may wait for it.
let dopoPrimeOfferte: () => void = () => {};

function primeOfferteArrivate(): void {
  const azione = dopoPrimeOfferte;
  dopoPrimeOfferte = () => {};
  azione();
  primeOfferteDisegnate();
}

/**
 * The home screen with the start-up's part: the back key and defaults at its creation, the
 * first-show sequence at its shows; `poi` runs once, after its first offers.
 */
export function definisciHomeConAvvio(poi: () => void = () => {}): void {
  dopoPrimeOfferte = poi;
  definisciPaginaHome({ create: creazioneHome, beforeShow: mostraHome });
}

/**
 * Loads the first offers, refreshes the device's copies and registers the device. Nothing here
 * waits for another step's reply: the home offers are searched from the stored or default
 * position, and the device fix, when it comes, moves only the later searches.
 */
export function sequenzaPrimaVisualizzazione(): void {
  if (appState.glbInizializzazioneCompletata) return;
  const connessione = platform.network.connectionType();
  if (connessione === 'none' || connessione === 'unknown') {
    mostraPopUpMessaggioDelay(appState.glbMsgErroreConnessioneDati);
    return;
  }
  leggiGPS();
  const salvata = leggiPosizioneSalvata();
  if (salvata) {
    appState.glbLatitudine = salvata.latitudine;
    appState.glbLongitudine = salvata.longitudine;
  }
  appState.glbIndirizzoRicerca = 'Ultima posizione rilevata';
  // The device's copies of the service's data wait until a screen needs the local database.
  trattieniDatabaseLocale();
  cercaNumeroOfferteTotaliHome();
  cercaOfferteHomePage(primeOfferteArrivate);
  scriviRicercheSalvateTabellaLocale();
  scriviVendorsPreferitiTabellaLocale();
  scriviCategorieDatabaseLocale();
  scriviImpostazioniSuggerimentiPredefinite();
  salvaDeviceInfo();
  appState.glbInizializzazioneCompletata = true;
  showMessaggioAvvioApp();
  leggiInfoUtente();
  verificaAccettazioneTermini(terminiChiariti);
}
