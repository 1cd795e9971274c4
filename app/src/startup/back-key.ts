import { onBackKey } from '../platform/ui/back-key';
import { activePageId, changePage, PAGINE, type IdPagina } from '../platform/ui/pages';
import { tornaAlChiamante, type VariabileChiamante } from '../shell/callers';
import { confermaUscitaMarbeno } from './exit';

/** What the back key does on a screen: go to a fixed screen, go where a caller variable says, or ask to leave. */
type Destinazione = { pagina: IdPagina } | { chiamante: VariabileChiamante } | 'uscita';

const verso = (pagina: IdPagina): Destinazione => ({ pagina });
const chiamante = (variabile: VariabileChiamante): Destinazione => ({ chiamante: variabile });

// Screens missing here (the terms, the password reset, the closed app) ignore the key.
const TABELLA_TASTO_INDIETRO: Readonly<Partial<Record<IdPagina, Destinazione>>> = {
  [PAGINE.home]: 'uscita',
  [PAGINE.offerteCerca]: chiamante('nomePaginaChiamante_Offerte_Cerca'),
  [PAGINE.offerteRisultati]: chiamante('nomePaginaChiamante_Offerte_Risultati'),
  [PAGINE.offerteDettagli]: chiamante('nomePaginaChiamante_Offerte_Dettagli'),
  [PAGINE.offertePrenota]: chiamante('nomePaginaChiamante_Offerte_Prenota'),
  [PAGINE.offerteSlider]: verso(PAGINE.offerteDettagli),
  [PAGINE.offerteCategorie]: verso(PAGINE.home),
  [PAGINE.nessunRisultatoOfferte]: chiamante('nomePaginaChiamante_Nessun_Risultato_Offerte'),
  [PAGINE.negoziCerca]: verso(PAGINE.home),
  [PAGINE.negoziLista]: verso(PAGINE.negoziCerca),
  [PAGINE.negoziDettagli]: chiamante('nomePaginaChiamante_Negozi_Dettagli'),
  [PAGINE.negoziMiniSito]: chiamante('nomePaginaChiamante_Negozi_Mini_Sito'),
  [PAGINE.nessunRisultatoNegozi]: verso(PAGINE.negoziCerca),
  [PAGINE.mappaPickLocation]: chiamante('nomePaginaChiamante_Mappa_PickLocation'),
  [PAGINE.mappaGenerica]: chiamante('nomePaginaChiamante_Mappa_Generica'),
  [PAGINE.preferiti]: verso(PAGINE.home),
  [PAGINE.salvaRicerca]: verso(PAGINE.home),
  [PAGINE.accedi]: verso(PAGINE.home),
  [PAGINE.registrati]: verso(PAGINE.home),
  [PAGINE.impostazioni]: verso(PAGINE.home),
  [PAGINE.info]: verso(PAGINE.home),
  [PAGINE.privacy]: verso(PAGINE.home),
  [PAGINE.slideShow]: verso(PAGINE.home),
  [PAGINE.esercenteDettagli]: verso(PAGINE.home),
  [PAGINE.offerteGestione]: verso(PAGINE.home),
  [PAGINE.offerteCarica]: verso(PAGINE.offerteGestione),
  [PAGINE.offerteDettagliPrenotazioni]: verso(PAGINE.offerteGestione),
  [PAGINE.suggerimentiVendita]: verso(PAGINE.home),
  [PAGINE.suggerimentiLista]: verso(PAGINE.suggerimentiVendita),
  [PAGINE.proposteVendita]: verso(PAGINE.home),
  [PAGINE.proposteLista]: verso(PAGINE.proposteVendita),
  [PAGINE.contrattiLista]: verso(PAGINE.home),
  [PAGINE.contrattiGestione]: verso(PAGINE.contrattiLista),
};

/** One press of the device's back key, on whatever screen is active. */
export function gestioneTastoIndietro(): void {
  const pagina = activePageId();
  const destinazione = pagina === '' ? undefined : TABELLA_TASTO_INDIETRO[pagina];
  if (destinazione === undefined) return;
  if (destinazione === 'uscita') confermaUscitaMarbeno();
  else if ('pagina' in destinazione) changePage(destinazione.pagina);
  // A caller variable no screen has written yet leads home.
  else tornaAlChiamante(destinazione.chiamante);
}

/** Once, at home screen creation: the back key follows the table for the rest of the run and never leaves the app. */
export function registraTastoIndietro(): void {
  onBackKey(gestioneTastoIndietro);
}
