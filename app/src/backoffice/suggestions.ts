import { html, render, type TemplateResult } from 'lit-html';
import { chiediRighe } from '../backend/ask-rows';
import { mostraErroreConnessione } from '../backend/failure';
import { togliVirgolette } from '../backend/quotes';
import { scriviParoleRicercaOfferte } from '../offers/search-fields';
import { platform } from '../platform';
import { setChoices } from '../platform/ui/choice-list';
import { changePage, isPageDefined, pageElement, PAGINE, silentScroll } from '../platform/ui/pages';
import { richiestaEditorOfferta } from '../records/offer-editing';
import { RAGGI_RICERCA } from '../shared/search-sections';
import { vendorCorrente } from '../shared/vendor-record';
import { leggiSuggerimento, type Suggerimento } from '../records/suggestion';
import { giornoMeseAnno } from '../shell/dates';
import { testoDistanza } from '../shell/distance';
import { euro } from '../shell/money';
import { leggiImpostazioneNumerica } from '../shell/settings';
import { appState, TUTTE_LE_CATEGORIE } from '../shell/state';
import { caricaCategorieVendita, caricaSceltePrezzo, mostraNessunRisultato, prezziScelti, sceltaDi, valoreCampo } from './sales-search';

export const ID_CAMPI_SUGGERIMENTI = {
  descrizione: 'frmSuggerimentiVendita_txtDescrizione',
  categoria: 'frmSuggerimentiVendita_optCategoria',
  raggio: 'frmSuggerimentiVendita_optRaggioRicerca',
  prezzoMinimo: 'frmSuggerimentiVendita_optPrezzoMinimo',
  prezzoMassimo: 'frmSuggerimentiVendita_optPrezzoMassimo',
  ordinamento: 'frmSuggerimentiVendita_optOrdinamento',
} as const;

/** The sort entries of the form, each with the order text the service knows. */
export const ORDINAMENTI_SUGGERIMENTI = [
  { etichetta: 'Ricerche + nuove', ordine: ' Data_Salvataggio Desc,FiltroArticolo' },
  { etichetta: 'Ricerche + vicine', ordine: ' distance,FiltroArticolo' },
  { etichetta: 'Ricerche + convenienti', ordine: ' PrezzoMinimo,FiltroArticolo, Distance' },
  { etichetta: 'Ricerche + costose', ordine: ' PrezzoMassimo,FiltroArticolo, Distance' },
] as const;

/** The list's sort panel: three of the form's orders. */
export const VOCI_PANNELLO_SUGGERIMENTI = [
  { etichetta: 'Ricerche + nuove', posizione: 0 },
  { etichetta: 'Ricerche + convenienti', posizione: 2 },
  { etichetta: 'Ricerche + costose', posizione: 3 },
] as const;

const PASSO = 25;
const RAGGIO_PREDEFINITO = 10;
const RAGGIO_DOPO_RESET = 100;
const QUALSIASI_COSA = 'Qualsiasi cosa';
const SENZA_COORDINATE =
  'Attenzione le tue coordinate non sono state definite in anagrafica!  \r\nLa ricerca viene effettuata in base alla tua posizione attuale! Contatta Tolvane!';

/** How many suggestions the next search asks for, and the list's height after the last one; both 0 at each visit of the form. */
let numeroItemsSuggerimenti = 0;
let dimensioneLista = 0;
/** The words that describe the last search, for the no-result message. */
let descrizioneRicerca = '';
/** The words of the suggestion tapped last. */
let descrizioneOfferta = '';

export function azzeraConteggioSuggerimenti(): void {
  numeroItemsSuggerimenti = 0;
  dimensioneLista = 0;
}

/** The radius, price and category choices; the radius is the merchant's chosen one, else 10 km. */
export function caricaOptionSuggerimentiRicerca(): void {
  const raggio = sceltaDi(ID_CAMPI_SUGGERIMENTI.raggio);
  if (raggio) {
    setChoices(raggio, RAGGI_RICERCA.map(String), String(leggiImpostazioneNumerica('raggioMassimoSuggerimentiDiVendita', RAGGIO_PREDEFINITO)));
  }
  caricaSceltePrezzo(ID_CAMPI_SUGGERIMENTI.prezzoMinimo, ID_CAMPI_SUGGERIMENTI.prezzoMassimo);
  caricaCategorieVendita(ID_CAMPI_SUGGERIMENTI.categoria);
}

/** The waste bin: no words, every choice at its first entry, and 100 km whatever the merchant chose. */
export function resettaCampiCercaSuggerimenti(): void {
  const testo = document.getElementById(ID_CAMPI_SUGGERIMENTI.descrizione) as HTMLInputElement | null;
  if (testo) testo.value = '';
  for (const id of [ID_CAMPI_SUGGERIMENTI.categoria, ID_CAMPI_SUGGERIMENTI.prezzoMinimo, ID_CAMPI_SUGGERIMENTI.prezzoMassimo, ID_CAMPI_SUGGERIMENTI.ordinamento]) {
    const scelta = sceltaDi(id);
    if (scelta) scelta.selectedIndex = scelta.options.length > 0 ? 0 : -1;
  }
  const raggio = sceltaDi(ID_CAMPI_SUGGERIMENTI.raggio);
  if (raggio) raggio.value = String(RAGGIO_DOPO_RESET);
}

function listaSuggerimenti(): HTMLElement {
  return pageElement(PAGINE.suggerimentiLista)!.querySelector<HTMLElement>('#lstListaSuggerimentiVendita')!;
}

function titoloLista(testo: string): void {
  pageElement(PAGINE.suggerimentiLista)!.querySelector<HTMLElement>('#lblTitoloListaSuggerimenti')!.textContent = testo;
}

/** "Carica" fills a new offer's description with the words; "Cerca" the offer search's text. */
function onConfirmSuggerimento(pulsante: number): void {
  // The editor comes with its own module; until it is there, "Carica" has nowhere to go.
  if (pulsante === 1 && isPageDefined(PAGINE.offerteCarica)) {
    richiestaEditorOfferta.idOffertaDaModificare = 0;
    richiestaEditorOfferta.descrizione = descrizioneOfferta;
    changePage(PAGINE.offerteCarica);
  } else if (pulsante === 2) {
    changePage(PAGINE.offerteCerca);
    scriviParoleRicercaOfferte(descrizioneOfferta);
  }
}

function rigaSuggerimento(suggerimento: Suggerimento): TemplateResult {
  const parole = suggerimento.FiltroArticolo || QUALSIASI_COSA;
  const scegli = () => {
    descrizioneOfferta = parole;
    platform.dialogs.confirm('Cosa vuoi fare?', onConfirmSuggerimento, undefined, ['Carica', 'Cerca', 'Ignora']);
  };
  return html`<li class="mb-list-item mb-suggerimento">
    <button class="mb-list-action" type="button" @click=${scegli}>
      <span class="mb-list-text">
        <span class="mb-list-title"><b>${` ${parole}`}</b> a <b>${testoDistanza(suggerimento.distance)}</b></span>
        <span>${giornoMeseAnno(suggerimento.Data_Salvataggio)} in <b>${suggerimento.Categoria}</b></span>
        <span class="mb-list-subtitle">${` Da: ${euro(suggerimento.PrezzoMinimo)} A: ${euro(suggerimento.PrezzoMassimo)} - ${testoDistanza(suggerimento.Distanza)}`}</span>
      </span>
    </button>
  </li>`;
}

function nessunSuggerimento(): void {
  mostraNessunRisultato(
    `Hai cercato suggerimenti di vendita${descrizioneRicerca}.  \r\nAl momento non ci sono suggerimenti che rispondono a questa ricerca!`,
    () => changePage(PAGINE.suggerimentiVendita),
  );
}

/** Rows further than the radius (counted in whole km) are left out; after "Aggiungi" the view starts where the list ended. */
function compilaListaSuggerimenti(suggerimenti: Suggerimento[], raggio: number): void {
  const mostrate = suggerimenti.filter((suggerimento) => raggio >= Math.trunc(suggerimento.distance));
  if (mostrate.length === 0) {
    nessunSuggerimento();
    return;
  }
  const lista = listaSuggerimenti();
  render(mostrate.map(rigaSuggerimento), lista);
  titoloLista(`${mostrate.length} Suggerimenti trovati`);
  if (dimensioneLista !== 0) silentScroll(dimensioneLista);
  dimensioneLista = lista.getBoundingClientRect().height;
}

/** Where the suggestions are counted from: the merchant record in use, else the device's position after a notice. */
function posizioneEsercente(): { latitudine: number; longitudine: number } {
  const vendor = vendorCorrente();
  if (vendor === undefined) {
    platform.dialogs.alert(SENZA_COORDINATE, undefined, undefined, 'Continua');
    return { latitudine: appState.glbLatitudine, longitudine: appState.glbLongitudine };
  }
  return { latitudine: vendor.Latitudine, longitudine: vendor.Longitudine };
}

/** "Cerca suggerimenti" and "Aggiungi": the saved searches around the shop, 25 more each time. */
export function cercaSuggerimentiVendita(): void {
  pageElement(PAGINE.suggerimentiVendita);
  const testo = valoreCampo(ID_CAMPI_SUGGERIMENTI.descrizione);
  const categoria = valoreCampo(ID_CAMPI_SUGGERIMENTI.categoria) || TUTTE_LE_CATEGORIE;
  const raggio = Number(valoreCampo(ID_CAMPI_SUGGERIMENTI.raggio)) || RAGGIO_PREDEFINITO;
  const prezzi = prezziScelti(ID_CAMPI_SUGGERIMENTI.prezzoMinimo, ID_CAMPI_SUGGERIMENTI.prezzoMassimo);
  descrizioneRicerca = `${testo === '' ? '' : ` per ${testo}`} in un raggio di ${raggio} km  in ${categoria}${prezzi.descrizione}`;
  const ordinamento = ORDINAMENTI_SUGGERIMENTI[sceltaDi(ID_CAMPI_SUGGERIMENTI.ordinamento)?.selectedIndex ?? 0] ?? ORDINAMENTI_SUGGERIMENTI[0];
  numeroItemsSuggerimenti += PASSO;
  changePage(PAGINE.suggerimentiLista);
  titoloLista('Ricerca in corso');
  const posizione = posizioneEsercente();
  silentScroll(0);
  chiediRighe(
    'cercaSuggerimentiVendita',
    [
      ['FiltroArticolo', togliVirgolette(testo)],
      ['FiltroCategoria', categoria],
      ['SortString', ordinamento.ordine],
      ['Latitudine', posizione.latitudine],
      ['Longitudine', posizione.longitudine],
      ['Distanza', raggio],
      ['NumeroItems', numeroItemsSuggerimenti],
      ['PrezzoMinimo', prezzi.minimo],
      ['PrezzoMassimo', prezzi.massimo],
    ],
    (righe) => compilaListaSuggerimenti(righe.map(leggiSuggerimento), raggio),
    (status) => {
      mostraErroreConnessione(status);
      changePage(PAGINE.suggerimentiVendita);
    },
  );
}

/** A sort entry of the list's panel: that order on the form, and the search again. */
export function cambiaOrdinamentoSuggerimenti(posizione: number): void {
  const scelta = sceltaDi(ID_CAMPI_SUGGERIMENTI.ordinamento);
  if (scelta) scelta.selectedIndex = posizione;
  cercaSuggerimentiVendita();
}
