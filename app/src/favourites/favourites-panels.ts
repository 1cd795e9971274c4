import { html, nothing, type TemplateResult } from 'lit-html';
import { visualizzaDettagliOfferta } from '../offers/details';
import { platform } from '../platform';
import type { SqlError, SqlRow } from '../platform/sql/types';
import { iconButton } from '../platform/ui/buttons';
import { leggiOffertaPreferitaLocale, leggiVendorPreferitoLocale } from '../records/favourite';
import { leggiRicercaSalvataLocale, type RicercaSalvata } from '../records/saved-search';
import { eliminaPreferitiDalBackEnd, eseguiEliminazionePreferiti } from '../shared/favourite-deletions';
import { convertiDescrizionePrezzo } from '../shell/money';
import { testoNumero } from '../shell/number-text';
import { appState } from '../shell/state';
import {
  eliminaOffertaPreferita,
  eliminaRicercaSalvataLocale,
  leggiOffertePreferite,
  leggiRicercheSalvate,
  leggiVendorPreferiti,
} from '../store/favourites';
import type { ListaPreferiti } from './bookings-panel';
import { statoPreferiti, type PannelloPreferiti } from './panels';
import { eseguiRicercaOffertePreferite } from './saved-search-run';

// The three panels of the device's own tables: the rows in the table's order, each with its bin.

type Leggi = (onRighe: (righe: SqlRow[]) => void, onErrore: (errore: SqlError) => void) => void;

/** A price limit as the lists show it; blank where the copy holds no number. */
const prezzo = (limite: number | null): string => (limite === null ? '' : convertiDescrizionePrezzo(limite));

/** Shows a panel again from its table; after a delete, so it shows the delete. */
function mostraDiNuovo(lista: ListaPreferiti, nome: PannelloPreferiti): void {
  statoPreferiti.pannelloPreferitiPrecedente = nome;
  lista.mostraPannello();
}

function confermaCancellazione(messaggio: string, cancella: () => void): void {
  platform.dialogs.confirm(
    messaggio,
    (pulsante) => {
      if (pulsante === 1) cancella();
    },
    undefined,
    ['SI', 'NO'],
  );
}

function riga(titolo: string, righe: readonly (string | TemplateResult)[], apri: () => void, elimina: () => void, fascia?: string): TemplateResult {
  return html`<li class="mb-list-item mb-preferito">
    <button class="mb-list-action" type="button" @click=${apri}>
      <span class="mb-list-text">
        <strong class="mb-list-title">${titolo}</strong>
        ${righe.map((testoRiga) => html`<span>${testoRiga}</span>`)}
        ${fascia === undefined ? nothing : html`<span class="mb-preferito-fascia">${fascia}</span>`}
      </span>
    </button>
    ${iconButton({ icon: 'trash', label: `Elimina ${titolo}`, onClick: elimina })}
  </li>`;
}

/** A panel: its name remembered, the list emptied, then one row per table row; a table that cannot be read leaves it empty. */
function pannello<T>(lista: ListaPreferiti, nome: PannelloPreferiti, leggi: Leggi, leggiRiga: (riga: SqlRow) => T, disegna: (voce: T) => TemplateResult): void {
  statoPreferiti.pannelloPreferitiPrecedente = nome;
  lista.disegna([]);
  leggi(
    (righe) => {
      // Another panel chosen meanwhile keeps its own rows.
      if (statoPreferiti.pannelloPreferitiPrecedente === nome) lista.disegna(righe.map((riga) => disegna(leggiRiga(riga))));
    },
    () => {},
  );
}

export function eliminaPreferitiRicerche(lista: ListaPreferiti, idRicerca: number): void {
  confermaCancellazione('Confermi cancellazione ?', () => {
    eliminaPreferitiDalBackEnd(idRicerca);
    eliminaRicercaSalvataLocale(idRicerca, undefined, () => mostraDiNuovo(lista, 'ricerche'));
  });
}

function rigaRicerca(lista: ListaPreferiti, r: RicercaSalvata): TemplateResult {
  return riga(
    r.titoloRicerca,
    [
      r.descrizione,
      `Categoria : ${r.categoria}`,
      `Distanza: ${testoNumero(r.distanza)} Km `,
      `Prezzo da  : ${prezzo(r.prezzoMinimo)} a: ${prezzo(r.prezzoMassimo)} `,
      ...(r.idVendor === null ? [] : [`Esercente : ${r.idVendor}`]),
      `Avvisami: ${r.avvisami ? 'SI' : 'No'}`,
    ],
    () => eseguiRicercaOffertePreferite(r.id),
    () => eliminaPreferitiRicerche(lista, r.id),
    `Trovate : ${r.offerteTrovate}`,
  );
}

/** "Ricerche": the saved searches of the device copy. */
export function visualizzaRicerchePreferite(lista: ListaPreferiti): void {
  pannello(lista, 'ricerche', leggiRicercheSalvate, leggiRicercaSalvataLocale, (r) => rigaRicerca(lista, r));
}

export function eliminaPreferitiOfferte(lista: ListaPreferiti, idOfferta: number): void {
  confermaCancellazione('Confermi cancellazione ?', () => eliminaOffertaPreferita(idOfferta, undefined, () => mostraDiNuovo(lista, 'offerte')));
}

/** "Offerte": the favourite offers, kept on the device only. */
export function visualizzaOffertePreferite(lista: ListaPreferiti): void {
  pannello(lista, 'offerte', leggiOffertePreferite, leggiOffertaPreferitaLocale, (offerta) =>
    riga(
      offerta.descrizione,
      [`Prezzo : ${offerta.prezzo} `, `Esercente : ${offerta.vendor}`],
      () => visualizzaDettagliOfferta(offerta.id),
      () => eliminaPreferitiOfferte(lista, offerta.id),
    ),
  );
}

/** A favourite merchant removed here and on the service; id 0 (every one on the service) asks nothing. */
export function eliminaPreferitiVendor(lista: ListaPreferiti, idVendor: number): void {
  const esegui = () => eseguiEliminazionePreferiti(idVendor, () => mostraDiNuovo(lista, 'vendors'));
  if (idVendor === 0) esegui();
  else confermaCancellazione('Elimino esercente dai preferiti?', esegui);
}

/** "Esercenti": the favourite merchants; a tap opens the merchant's details, which the caller hands in. */
export function visualizzaVendorsPreferiti(lista: ListaPreferiti, dettagliEsercente: () => void): void {
  pannello(lista, 'vendors', leggiVendorPreferiti, leggiVendorPreferitoLocale, (vendor) =>
    riga(
      vendor.ragionesociale,
      [vendor.indirizzo, vendor.citta],
      () => {
        appState._filtroVendor = String(vendor.id);
        dettagliEsercente();
      },
      () => eliminaPreferitiVendor(lista, vendor.id),
    ),
  );
}
