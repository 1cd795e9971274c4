import { platform } from '../platform';
import { button } from '../platform/ui/buttons';
import { changePage, definePage, isPageDefined } from '../platform/ui/pages';
import { cercaTutteLeOffertePiuVicine } from '../position/device-position';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE } from '../shell/state';
import { costruisciNessunRisultato } from './no-results-layout';
import { esercenteRicerca, prezzoRicerca, senzaLimitiDiPrezzo } from './last-search';
import { cercaOfferteFuoriRaggio } from './queries';

export const ID_PAGINA_NESSUN_RISULTATO = '#page-nessun-risultato-offerte';
const ID_SALVA_RICERCA = '#page-salva-ricerca';
const INVITO_SALVA_RICERCA =
  'Hey! Se non hai trovato ciò che cerchi salva la ricerca, ci pensa il cagnolino Zembo… lui ti avverte non appena trova quello che cerchi!';

function partePrezzo(): string {
  if (senzaLimitiDiPrezzo()) return ' con prezzo qualsiasi';
  const minimo = appState._prezzoMinimo === 0 ? ' con prezzo minimo qualsiasi' : ` con prezzo minimo : ${prezzoRicerca(appState._prezzoMinimo)}`;
  const massimo =
    appState._prezzoMassimo === PREZZO_MASSIMO_SENZA_LIMITE
      ? ' con prezzo massimo qualsiasi'
      : ` con prezzo massimo : ${prezzoRicerca(appState._prezzoMassimo)}`;
  return minimo + massimo;
}

function parteEsercente(): string {
  const esercente = esercenteRicerca();
  return esercente ? ` esercente : ${esercente.ragioneSociale.trim()} a ${esercente.citta.trim()}` : '';
}

/** The text of the alert that follows a search without rows. */
export function messaggioNessunRisultato(): string {
  const articolo = appState._filtroArticolo === '' ? 'qualsiasi cosa' : appState._filtroArticolo.trim();
  return (
    `Hai cercato ${articolo} nella categoria ${appState._filtroCategoria.trim()}${partePrezzo()}${parteEsercente()}! ` +
    '\r\nAl momento non ci sono risultati che soddisfano la tua ricerca!'
  );
}

/** Tells the user nothing was found and, without waiting for the alert, opens the no-results screen. */
export function mostraMesaggioNoRisultatiRicerca(): void {
  platform.dialogs.alert(messaggioNessunRisultato(), undefined, 'Nessun risultato', 'Continua');
  changePage(ID_PAGINA_NESSUN_RISULTATO);
}

function tornaIndietro(): void {
  changePage(appState.nomePaginaChiamante_Nessun_Risultato_Offerte || '#index');
}

function costruisci(page: HTMLElement): void {
  costruisciNessunRisultato(page, {
    testo: INVITO_SALVA_RICERCA,
    classeAzioni: 'mb-no-results-save',
    azioni: button({ label: 'Salva la tua ricerca', icon: 'star', block: true, onClick: () => changePage(ID_SALVA_RICERCA) }),
    piede: [
      { label: 'Home', icon: 'home', onClick: tornaIndietro },
      { label: 'Fuori raggio', icon: 'globe', onClick: () => cercaOfferteFuoriRaggio() },
      { label: 'Cambia', icon: 'filter', onClick: () => changePage('#page-offerte-cerca') },
      { label: 'Qui vicino', icon: 'location', onClick: () => cercaTutteLeOffertePiuVicine() },
    ],
  });
}

export function definisciPaginaNessunRisultato(): void {
  definePage(ID_PAGINA_NESSUN_RISULTATO, costruisci, {
    // The saved-search screen comes with its own module; until it is there its button stays hidden.
    beforeShow: (page) => {
      const salva = page.querySelector<HTMLElement>('.mb-no-results-save');
      if (salva) salva.hidden = !isPageDefined(ID_SALVA_RICERCA);
    },
  });
}
