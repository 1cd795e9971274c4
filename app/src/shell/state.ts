import type { SqlDatabase } from '../platform/sql/types';
import { PAGINE, type IdPagina } from '../platform/ui/page-ids';

/** One marker of the generic map screen. */
export interface MapLocation {
  /** One or more lines separated by line breaks, shown in the marker's info window. */
  label: string;
  latitude: number;
  longitude: number;
}

/** A caller variable's value: a screen id, or empty where no caller is recorded yet. */
export type Chiamante = IdPagina | '';

/** All state that outlives a screen, read and written by name by every screen for the whole run. */
export interface AppState {
  // Logged-in user
  glbIdUtente: number;
  glbEmailUtente: string;
  glbPasswordUtente: string;
  glbTelefono_1_Utente: string;
  glbTelefono_2_Utente: string;
  glbIdEsercente: number;
  glbIdAgente: number;

  // Search position
  glbLatitudine: number;
  glbLongitudine: number;
  glbIndirizzoRicerca: string;
  glbFlagCoordinate: 'GPS' | 'ULTIME COORDINATE' | 'USA POSIZIONE SULLA MAPPA';
  glbFlagLetturaPosizioneInCorso: boolean;

  // Offer search filters, shared with the merchant search and the saved searches
  _filtroArticolo: string;
  _filtroCategoria: string;
  _filtroVendor: string;
  _distanza: number;
  _prezzoMinimo: number;
  _prezzoMassimo: number;
  _ordinamento: string;
  _sortString: string;

  // Offer lists and paging (the lists' rows are the offers feature's: `listeOfferte`)
  glbTotaleOfferteTrovateHome: number;
  glbTotaleOfferteTrovate: number;
  glbNumeroOfferteHome: number;
  glbNumeroOfferteRisultati: number;
  glbTipoVisualizzazioneOfferte: 0 | 1;
  glbPosizioneSchermoHomePage: number;
  glbPosizioneSchermoRisultati: number;

  // Flow flags
  glbInizializzazioneCompletata: boolean;
  glbFlagTrovaOfferteVicine: boolean;
  glbFlagTrovaOfferteVicinePrimaVolta: boolean;

  // Current objects
  glbIdOffertaCorrente: number;
  glbIdVendor: number;
  // (its record, `glbVendor`, is kept by `shared/vendor-record.ts`)
  glbLocations: MapLocation[];
  glbTokenPushNotification: string;

  // Where each screen returns to
  nomePaginaChiamante_Offerte_Risultati: Chiamante;
  nomePaginaChiamante_Offerte_Cerca: Chiamante;
  nomePaginaChiamante_Offerte_Dettagli: Chiamante;
  nomePaginaChiamante_Negozi_Dettagli: Chiamante;
  nomePaginaChiamante_Negozi_Mini_Sito: Chiamante;
  nomePaginaChiamante_Mappa_PickLocation: Chiamante;
  nomePaginaChiamante_Accedi: Chiamante;
  nomePaginaChiamante_Nessun_Risultato_Offerte: Chiamante;
  nomePaginaChiamante_Mappa_Generica: Chiamante;
  nomePaginaChiamante_Offerte_Prenota: Chiamante;

  // Constants and settings, never changed while the app runs (except the base address, set once from the configuration)
  readonly glbDistanzaMassimaRicercaFuoriRaggio: number;
  readonly glbDistanzaMassimaRicercaProdottiHome: number;
  readonly glbIncrementoRicercaOfferte: number;
  readonly glbTimeOutAjax: number;
  readonly glbTimeOutGPS: number;
  readonly glbMsgErroreConnessioneDati: string;
  readonly glbVersioneApp: string;
  readonly _MS_PER_DAY: number;
  /** Absolute address of the back-end web server, ending in "/". */
  glbIndirizzoBackEnd: string;
  readonly glbServiziBackEnd: string;
  /** The local database, opened at program load; null until then. */
  db: SqlDatabase | null;
}

export const LATITUDINE_INIZIALE = 43.7695604;
export const LONGITUDINE_INIZIALE = 11.2558136;
export const TUTTE_LE_CATEGORIE = 'Tutte le Categorie';
/** `_prezzoMassimo` exactly this value means no upper limit. */
export const PREZZO_MASSIMO_SENZA_LIMITE = 9999999999;

const DISTANZA_HOME = 30;

/** The state as the program load creates it; every call gives a fresh record. */
export function statoIniziale(): AppState {
  return {
    glbIdUtente: 0,
    glbEmailUtente: '',
    glbPasswordUtente: '',
    glbTelefono_1_Utente: '',
    glbTelefono_2_Utente: '',
    glbIdEsercente: 0,
    glbIdAgente: 0,

    glbLatitudine: LATITUDINE_INIZIALE,
    glbLongitudine: LONGITUDINE_INIZIALE,
    glbIndirizzoRicerca: '',
    glbFlagCoordinate: 'ULTIME COORDINATE',
    glbFlagLetturaPosizioneInCorso: false,

    _filtroArticolo: '',
    _filtroCategoria: TUTTE_LE_CATEGORIE,
    _filtroVendor: '',
    _distanza: DISTANZA_HOME,
    _prezzoMinimo: 0,
    _prezzoMassimo: PREZZO_MASSIMO_SENZA_LIMITE,
    _ordinamento: 'distance, prezzo_scontato',
    _sortString: '',

    glbTotaleOfferteTrovateHome: 0,
    glbTotaleOfferteTrovate: 0,
    glbNumeroOfferteHome: 8,
    glbNumeroOfferteRisultati: 10,
    glbTipoVisualizzazioneOfferte: 1,
    glbPosizioneSchermoHomePage: 0,
    glbPosizioneSchermoRisultati: 0,

    glbInizializzazioneCompletata: false,
    glbFlagTrovaOfferteVicine: false,
    glbFlagTrovaOfferteVicinePrimaVolta: true,

    glbIdOffertaCorrente: 0,
    glbIdVendor: 0,
    glbLocations: [],
    glbTokenPushNotification: '',

    nomePaginaChiamante_Offerte_Risultati: PAGINE.home,
    nomePaginaChiamante_Offerte_Cerca: PAGINE.home,
    nomePaginaChiamante_Offerte_Dettagli: PAGINE.home,
    nomePaginaChiamante_Negozi_Dettagli: '',
    nomePaginaChiamante_Negozi_Mini_Sito: '',
    nomePaginaChiamante_Mappa_PickLocation: '',
    nomePaginaChiamante_Accedi: '',
    nomePaginaChiamante_Nessun_Risultato_Offerte: '',
    nomePaginaChiamante_Mappa_Generica: '',
    nomePaginaChiamante_Offerte_Prenota: '',

    glbDistanzaMassimaRicercaFuoriRaggio: 1000,
    glbDistanzaMassimaRicercaProdottiHome: DISTANZA_HOME,
    glbIncrementoRicercaOfferte: 10,
    glbTimeOutAjax: 15000,
    glbTimeOutGPS: 15000,
    glbMsgErroreConnessioneDati: 'Connessione scarsa o assente! Verifica che il dispositivo sia connesso e riprova!',
    glbVersioneApp: '1.3',
    _MS_PER_DAY: 86400000,
    glbIndirizzoBackEnd: '',
    glbServiziBackEnd: 'Services/MarbenoService.asmx/',
    db: null,
  };
}

/** The one state record of the run. */
export const appState: AppState = statoIniziale();

const ripristini: (() => void)[] = [];

/**
 * Where a layer above keeps typed records for the whole run beside the state (the offer lists, the
 * merchant in use), it hands in how they go back to their initial value with the state's own.
 */
export function ripristinaConLoStato(ripristina: () => void): void {
  ripristini.push(ripristina);
}

/** Puts every field back to its initial value, in place, so every module's reference stays valid. */
export function resetAppState(): void {
  Object.assign(appState, statoIniziale());
  for (const ripristina of ripristini) ripristina();
}
