import { html, nothing, type TemplateResult } from 'lit-html';
import { idDi, numeroDi } from '../backend/row-values';
import { visualizzaDettagliOfferta } from '../offers/details';
import { platform } from '../platform';
import type { SqlError, SqlRow } from '../platform/sql/types';
import { iconButton } from '../platform/ui/buttons';
import { eliminaPreferitiDalBackEnd, eseguiEliminazionePreferiti } from '../shared/favourite-deletions';
import { convertiDescrizionePrezzo } from '../shell/money';
import { appState } from '../shell/state';
import { testoDi } from '../shell/text';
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

const testo = (riga: SqlRow, colonna: string) => testoDi(riga[colonna]);
const id = (riga: SqlRow) => {
  const valore = riga.id;
  return valore instanceof Uint8Array ? 0 : (idDi(valore) ?? 0);
};

/** A price as the lists show it; a stored value that is no number shows as it is. */
function prezzo(valore: SqlRow[string]): string {
  const numero = valore instanceof Uint8Array ? Number.NaN : numeroDi(valore);
  return Number.isFinite(numero) ? convertiDescrizionePrezzo(numero) : testoDi(valore);
}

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
    'Marbeno',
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
function pannello(lista: ListaPreferiti, nome: PannelloPreferiti, leggi: Leggi, disegna: (riga: SqlRow) => TemplateResult): void {
  statoPreferiti.pannelloPreferitiPrecedente = nome;
  lista.disegna([]);
  leggi(
    (righe) => {
      // Another panel chosen meanwhile keeps its own rows.
      if (statoPreferiti.pannelloPreferitiPrecedente === nome) lista.disegna(righe.map(disegna));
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

function rigaRicerca(lista: ListaPreferiti, r: SqlRow): TemplateResult {
  const vendor = testo(r, 'idVendor');
  return riga(
    testo(r, 'titoloRicerca'),
    [
      testo(r, 'descrizione'),
      `Categoria : ${testo(r, 'categoria')}`,
      `Distanza: ${testo(r, 'distanza')} Km `,
      `Prezzo da  : ${prezzo(r.prezzoMinimo ?? null)} a: ${prezzo(r.prezzoMassimo ?? null)} `,
      ...(vendor !== '' && vendor !== '0' ? [`Esercente : ${vendor}`] : []),
      `Avvisami: ${testo(r, 'avvisami') === 'true' ? 'SI' : 'No'}`,
    ],
    () => eseguiRicercaOffertePreferite(id(r)),
    () => eliminaPreferitiRicerche(lista, id(r)),
    `Trovate : ${testo(r, 'offerteTrovate')}`,
  );
}

/** "Ricerche": the saved searches of the device copy. */
export function visualizzaRicerchePreferite(lista: ListaPreferiti): void {
  pannello(lista, 'ricerche', leggiRicercheSalvate, (r) => rigaRicerca(lista, r));
}

export function eliminaPreferitiOfferte(lista: ListaPreferiti, idOfferta: number): void {
  confermaCancellazione('Confermi cancellazione ?', () => eliminaOffertaPreferita(idOfferta, undefined, () => mostraDiNuovo(lista, 'offerte')));
}

/** "Offerte": the favourite offers, kept on the device only. */
export function visualizzaOffertePreferite(lista: ListaPreferiti): void {
  pannello(lista, 'offerte', leggiOffertePreferite, (r) =>
    riga(
      testo(r, 'descrizione'),
      [`Prezzo : ${testo(r, 'prezzo')} `, `Esercente : ${testo(r, 'vendor')}`],
      () => visualizzaDettagliOfferta(id(r)),
      () => eliminaPreferitiOfferte(lista, id(r)),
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
  pannello(lista, 'vendors', leggiVendorPreferiti, (r) =>
    riga(
      testo(r, 'ragionesociale'),
      [testo(r, 'indirizzo'), testo(r, 'citta')],
      () => {
        appState._filtroVendor = String(id(r));
        dettagliEsercente();
      },
      () => eliminaPreferitiVendor(lista, id(r)),
    ),
  );
}
