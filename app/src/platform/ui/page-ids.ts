/**
 * Every screen of the app by name. The page toolkit, the back-key table and the caller variables
 * take only these ids, so a screen id is never written as a loose string.
 */
export const PAGINE = {
  home: '#index',
  offerteCerca: '#page-offerte-cerca',
  offerteRisultati: '#page-offerte-risultati',
  offerteDettagli: '#page-offerte-dettagli',
  offertePrenota: '#page-offerte-prenota',
  offerteSlider: '#page-offerte-slider',
  offerteCategorie: '#page-offerte-cerca-categorie',
  nessunRisultatoOfferte: '#page-nessun-risultato-offerte',
  negoziCerca: '#page-negozi-cerca',
  negoziLista: '#page-negozi-lista',
  negoziDettagli: '#page-negozi-dettagli',
  negoziMiniSito: '#page-negozi-minisito',
  nessunRisultatoNegozi: '#page-nessun-risultato-negozi',
  mappaPickLocation: '#page-mappa-pick-location',
  mappaGenerica: '#page-mappa-generica',
  preferiti: '#page-preferiti',
  salvaRicerca: '#page-salva-ricerca',
  accedi: '#page-accedi',
  registrati: '#page-registrati',
  resetPassword: '#page-reset-password',
  impostazioni: '#page-impostazioni',
  info: '#page-info',
  privacy: '#page-privacy',
  slideShow: '#page-slide-show',
  terminiCondizioni: '#page-termini-condizioni',
  chiusa: '#page-chiusa',
  esercenteDettagli: '#page-esercente-dettagli',
  offerteGestione: '#page-offerte-gestione',
  offerteCarica: '#page-offerte-carica',
  offerteDettagliPrenotazioni: '#page-offerte-dettagli-prenotazioni',
  suggerimentiVendita: '#page-suggerimenti-vendita',
  suggerimentiLista: '#page-suggerimenti-lista',
  proposteVendita: '#page-proposte-vendita',
  proposteLista: '#page-proposte-lista',
  contrattiLista: '#page-contratti-lista',
  contrattiGestione: '#page-contratti-gestione',
} as const;

/** A screen id with its leading "#", such as "#index". */
export type IdPagina = (typeof PAGINE)[keyof typeof PAGINE];
