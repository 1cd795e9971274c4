/*
 * Defines the screen shown after an offer search without results: an invitation to save the
 * search, and a footer that goes back, searches farther out, changes the filters or searches
 * nearby. The page must be defined before anything navigates to it.
 */
import { button } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined, PAGINE } from '../platform/ui/pages';
import { costruisciNessunRisultato } from '../shared/no-results-layout';
import { tornaAlChiamante } from '../shell/callers';
import { cercaTutteLeOffertePiuVicine } from './nearby';
import { cercaOfferteFuoriRaggio } from './searches';

const INVITO_SALVA_RICERCA =
  'Hey! Se non hai trovato ciò che cerchi salva la ricerca, ci pensa il cagnolino Zembo… lui ti avverte non appena trova quello che cerchi!';

/**
 * Handlers run at the tap, so a search started from here uses the state of that moment. The class
 * given to the actions is also how `beforeShow` finds them again, so the two names must change
 * together.
 */
function costruisci(page: HTMLElement): void {
  costruisciNessunRisultato(page, {
    testo: INVITO_SALVA_RICERCA,
    classeAzioni: 'mb-no-results-save',
    azioni: button({ label: 'Salva la tua ricerca', icon: 'star', block: true, onClick: () => changePage(PAGINE.salvaRicerca) }),
    piede: [
      { label: 'Home', icon: 'home', onClick: () => tornaAlChiamante('nomePaginaChiamante_Nessun_Risultato_Offerte') },
      { label: 'Fuori raggio', icon: 'globe', onClick: () => cercaOfferteFuoriRaggio() },
      { label: 'Cambia', icon: 'filter', onClick: () => changePage(PAGINE.offerteCerca) },
      { label: 'Qui vicino', icon: 'location', onClick: () => cercaTutteLeOffertePiuVicine() },
    ],
  });
}

export function definisciPaginaNessunRisultato(): void {
  definePage(PAGINE.nessunRisultatoOfferte, costruisci, {
    // The saved-search screen comes with its own module; until it is there its button stays hidden.
    beforeShow: (page) => {
      const salva = page.querySelector<HTMLElement>('.mb-no-results-save');
      // Decided anew at every show, so the button appears as soon as the page it opens has been
      // defined.
      if (salva) salva.hidden = !isPageDefined(PAGINE.salvaRicerca);
    },
  });
}
