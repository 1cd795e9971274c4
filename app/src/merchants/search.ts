import { chiediRighe } from '../backend/ask-rows';
import { mostraErroreConnessione } from '../backend/failure';
import { togliVirgolette } from '../backend/quotes';
import { leggiVendor, type Vendor } from '../records/vendor';
import { appState } from '../shell/state';

/** A merchant search: words, category and radius, from the search position. */
export interface CriteriRicercaNegozi {
  parole: string;
  categoria: string;
  raggio: number;
}

/** Sends the search; its radius and category become the shared filters, the merchants found reach `onVendor`. */
export function chiediEsercenti(criteri: CriteriRicercaNegozi, onVendor: (vendor: Vendor[]) => void): void {
  appState._distanza = criteri.raggio;
  appState._filtroCategoria = criteri.categoria;
  chiediRighe(
    'cercaEsercenti_1_2',
    [
      ['FiltroCategoria', criteri.categoria],
      ['Latitudine', appState.glbLatitudine],
      ['Longitudine', appState.glbLongitudine],
      ['Distanza', criteri.raggio],
      ['FiltroVendor', ''],
      // The service reads the words as a quoted SQL text.
      ['Tags', togliVirgolette(criteri.parole)],
    ],
    (righe) => onVendor(righe.map(leggiVendor)),
    (status) => mostraErroreConnessione(status),
  );
}
