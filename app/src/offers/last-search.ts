import { formatMoney } from '../shell/money';
import { vendorCorrente } from '../shared/vendor-record';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE } from '../shell/state';
import { listeOfferte } from './offer-lists';

/** The label of the Info screen's "Ultima Ricerca" section. */
export const ID_ETICHETTA_ULTIMA_RICERCA = 'lblUltimaRicerca';

/** A price limit as the search summaries show it: "€ 1.000.000". */
export function prezzoRicerca(prezzo: number): string {
  return formatMoney(prezzo, 0, '€ ', '.', ',');
}

export function senzaLimitiDiPrezzo(): boolean {
  return appState._prezzoMinimo === 0 && appState._prezzoMassimo === PREZZO_MASSIMO_SENZA_LIMITE;
}

/** Name and town of the merchant the search is limited to, when there is such a filter and its record. */
export function esercenteRicerca(): { ragioneSociale: string; citta: string } | null {
  const vendor = vendorCorrente();
  if (appState._filtroVendor === '' || !vendor) return null;
  return { ragioneSociale: vendor.Ragione_Sociale, citta: vendor.Citta };
}

/** The last offer search, one item per line. */
export function infoUltimaRicerca(): string[] {
  const righe = [
    `Hai cercato : ${appState._filtroArticolo === '' ? 'qualsiasi cosa' : appState._filtroArticolo}`,
    `Nella categoria : ${appState._filtroCategoria}`,
  ];
  if (senzaLimitiDiPrezzo()) {
    righe.push('Prezzo : qualsiasi');
  } else {
    righe.push(appState._prezzoMinimo === 0 ? 'Prezzo minimo : qualsiasi ' : `Prezzo minimo : ${prezzoRicerca(appState._prezzoMinimo)}`);
    righe.push(
      appState._prezzoMassimo === PREZZO_MASSIMO_SENZA_LIMITE
        ? 'Prezzo massimo : qualsiasi'
        : `Prezzo massimo : ${prezzoRicerca(appState._prezzoMassimo)}`,
    );
  }
  const esercente = esercenteRicerca();
  if (esercente) righe.push(`Esercente : ${esercente.ragioneSociale} a ${esercente.citta}`);
  righe.push(`Trovate : ${listeOfferte.glbOfferteRisultati.length}`);
  return righe;
}

/** Lines of text into an element, as text, one under the other. */
export function scriviRighe(elemento: HTMLElement, righe: readonly string[]): void {
  elemento.replaceChildren(...righe.flatMap((riga, i) => (i === 0 ? [riga] : [document.createElement('br'), riga])));
}

/** Writes the summary into the Info screen's label; nothing happens while that screen does not exist. */
export function mostraInfoUltimaRicerca(): void {
  const etichetta = document.getElementById(ID_ETICHETTA_ULTIMA_RICERCA);
  if (etichetta) scriviRighe(etichetta, infoUltimaRicerca());
}
