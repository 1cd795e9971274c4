import { activePageId, changePage } from '../platform/ui/pages';
import { onBackKey } from '../platform/ui/back-key';
import { confermaUscitaMarbeno } from './exit';
import { appState, type AppState, type IdPagina } from './state';

type VariabileChiamante = Extract<keyof AppState, `nomePaginaChiamante_${string}`>;

/** What the back key does on a screen: go to a fixed screen, go where a caller variable says, or ask to leave. */
type Destinazione = { pagina: IdPagina } | { chiamante: VariabileChiamante } | 'uscita';

const verso = (pagina: IdPagina): Destinazione => ({ pagina });
const chiamante = (variabile: VariabileChiamante): Destinazione => ({ chiamante: variabile });

// Screens missing here (the terms, the password reset, the closed app) ignore the key.
const TABELLA_TASTO_INDIETRO: Readonly<Record<IdPagina, Destinazione>> = {
  '#index': 'uscita',
  '#page-offerte-cerca': chiamante('nomePaginaChiamante_Offerte_Cerca'),
  '#page-offerte-risultati': chiamante('nomePaginaChiamante_Offerte_Risultati'),
  '#page-offerte-dettagli': chiamante('nomePaginaChiamante_Offerte_Dettagli'),
  '#page-offerte-prenota': chiamante('nomePaginaChiamante_Offerte_Prenota'),
  '#page-offerte-slider': verso('#page-offerte-dettagli'),
  '#page-offerte-cerca-categorie': verso('#index'),
  '#page-nessun-risultato-offerte': chiamante('nomePaginaChiamante_Nessun_Risultato_Offerte'),
  '#page-negozi-cerca': verso('#index'),
  '#page-negozi-lista': verso('#page-negozi-cerca'),
  '#page-negozi-dettagli': chiamante('nomePaginaChiamante_Negozi_Dettagli'),
  '#page-negozi-minisito': chiamante('nomePaginaChiamante_Negozi_Mini_Sito'),
  '#page-nessun-risultato-negozi': verso('#page-negozi-cerca'),
  '#page-mappa-pick-location': chiamante('nomePaginaChiamante_Mappa_PickLocation'),
  '#page-mappa-generica': chiamante('nomePaginaChiamante_Mappa_Generica'),
  '#page-preferiti': verso('#index'),
  '#page-salva-ricerca': verso('#index'),
  '#page-accedi': verso('#index'),
  '#page-registrati': verso('#index'),
  '#page-impostazioni': verso('#index'),
  '#page-info': verso('#index'),
  '#page-privacy': verso('#index'),
  '#page-slide-show': verso('#index'),
  '#page-esercente-dettagli': verso('#index'),
  '#page-offerte-gestione': verso('#index'),
  '#page-offerte-carica': verso('#page-offerte-gestione'),
  '#page-offerte-dettagli-prenotazioni': verso('#page-offerte-gestione'),
  '#page-suggerimenti-vendita': verso('#index'),
  '#page-suggerimenti-lista': verso('#page-suggerimenti-vendita'),
  '#page-proposte-vendita': verso('#index'),
  '#page-proposte-lista': verso('#page-proposte-vendita'),
  '#page-contratti-lista': verso('#index'),
  '#page-contratti-gestione': verso('#page-contratti-lista'),
};

/** One press of the device's back key, on whatever screen is active. */
export function gestioneTastoIndietro(): void {
  const destinazione = Object.hasOwn(TABELLA_TASTO_INDIETRO, activePageId()) ? TABELLA_TASTO_INDIETRO[activePageId()] : undefined;
  if (destinazione === undefined) return;
  if (destinazione === 'uscita') confermaUscitaMarbeno();
  else if ('pagina' in destinazione) changePage(destinazione.pagina);
  // A caller variable no screen has written yet leads home.
  else changePage(appState[destinazione.chiamante] || '#index');
}

/** Once, at home screen creation: the back key follows the table for the rest of the run and never leaves the app. */
export function registraTastoIndietro(): void {
  onBackKey(gestioneTastoIndietro);
}
