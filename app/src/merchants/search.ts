import { mostraErroreConnessione } from '../backend/failure';
import { togliVirgolette } from '../backend/quotes';
import { leggiRighe, type RigaServizio } from '../backend/rows';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { changePage } from '../platform/ui/pages';
import { appState } from '../shell/state';
import { compilaListaNegozi, mostraListaNegoziVuota } from './list-screen';
import { ID_PAGINA_MAPPA_GENERICA } from './page-ids';
import { criteriRicercaNegozi, impostaCampiCercaEsercenti } from './search-screen';

const OPERAZIONE = 'cercaEsercenti_1_2';

/** The form's criteria become the shared filters and go to the service; the rows reach `onRighe`. */
function inviaRicercaNegozi(onRighe: (righe: RigaServizio[]) => void): void {
  const { parole, categoria, raggio } = criteriRicercaNegozi();
  appState._distanza = raggio;
  appState._filtroCategoria = categoria;
  chiamaServizio(
    OPERAZIONE,
    [
      ['FiltroCategoria', categoria],
      ['Latitudine', appState.glbLatitudine],
      ['Longitudine', appState.glbLongitudine],
      ['Distanza', raggio],
      ['FiltroVendor', ''],
      // The service reads the words as a quoted SQL text.
      ['Tags', togliVirgolette(parole)],
    ],
    timeOutOperazione(OPERAZIONE),
    (d) => {
      const righe = leggiRighe(d);
      if (righe === null) mostraErroreConnessione(200);
      else onRighe(righe);
    },
    (status) => mostraErroreConnessione(status),
  );
}

/** "Cerca": the list screen at once, empty, then the merchants the service finds. */
export function eseguiRicercaNegozi(): void {
  mostraListaNegoziVuota();
  inviaRicercaNegozi(compilaListaNegozi);
}

/** All categories within the largest radius, no words, from the current search position. */
export function cercaEsercentiPiuVicini(): void {
  impostaCampiCercaEsercenti(appState.glbDistanzaMassimaRicercaFuoriRaggio);
  eseguiRicercaNegozi();
}

/**
 * "Mappa": the same search again, and the map once its merchants are in `glbLocations`; opened at
 * once, the map would show what another screen (a mini-site, an offer) left there.
 */
export function visualizzaMappaNegozi(): void {
  inviaRicercaNegozi((righe) => {
    compilaListaNegozi(righe);
    if (righe.length > 0) changePage(ID_PAGINA_MAPPA_GENERICA);
  });
}

