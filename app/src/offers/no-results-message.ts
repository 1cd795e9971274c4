/*
 * Builds the sentence shown when an offer search finds nothing, from the filters kept in the app
 * state, then shows it and opens the no-results screen. The price and merchant parts rest on the
 * same helpers as the last-search summary, so both name the same limits. The state must still hold
 * the failed search when the text is built.
 */
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE } from '../shell/state';
import { esercenteRicerca, prezzoRicerca, senzaLimitiDiPrezzo } from './last-search';

/**
 * Each part brings its own leading space, so the parts can be joined directly: a minimum of 500
 * alone gives " con prezzo minimo : € 500 con prezzo massimo qualsiasi".
 */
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
  // Trimmed because the values stand inside a sentence; with no merchant the part is empty and
  // leaves no gap.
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
  changePage(PAGINE.nessunRisultatoOfferte);
}
