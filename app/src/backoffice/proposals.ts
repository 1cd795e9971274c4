/*
 * Searches a partner's sales proposals, lists them and turns a tapped one into an offer of the
 * merchant's shop. `cercaProposte` reads the form, raises the number of rows to ask for, shows the
 * list page and sends the request; the reply either fills the list or leads back to the form with
 * a no-result message. "Aggiungi" and the sort panel go through the same function, so each of them
 * repeats the whole search with a larger count instead of fetching only the next rows. Two module
 * variables, the count and the description of the last search, link these calls.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { chiediRighe } from '../backend/ask-rows';
import { mostraErroreConnessione } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { togliVirgolette } from '../backend/quotes';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { platform } from '../platform';
import { optionOf } from '../platform/ui/choice-list';
import { changePage, pageElement, PAGINE, silentScroll } from '../platform/ui/pages';
import { configurazione } from '../shell/config';
import { leggiPartner, leggiProposta, type Proposta } from '../records/proposal';
import { giornoMeseAnno } from '../shell/dates';
import { euro } from '../shell/money';
import { appState, TUTTE_LE_CATEGORIE } from '../shell/state';
import { primi } from '../shell/text';
import { caricaCategorieVendita, caricaSceltePrezzo, mostraNessunRisultato, prezziScelti, sceltaDi, valoreCampo } from './sales-search';

export const ID_CAMPI_PROPOSTE = {
  partner: 'frmProposteVendita_optPartners',
  descrizione: 'frmProposteVendita_txtDescrizione',
  categoria: 'frmProposteVendita_optCategoria',
  prezzoMinimo: 'frmProposteVendita_optPrezzoMinimo',
  prezzoMassimo: 'frmProposteVendita_optPrezzoMassimo',
  ordinamento: 'frmProposteVendita_optOrdinamento',
} as const;

export const SELEZIONA_PARTNER = 'Seleziona il partner';

/** The sort entries of the form, each with the order text the service knows. */
export const ORDINAMENTI_PROPOSTE = [
  { etichetta: 'Proposte + convenienti', ordine: ' Prezzo_Scontato ASC,Descrizione' },
  { etichetta: 'Proposte + costose', ordine: ' Prezzo_Scontato Desc,Descrizione' },
  { etichetta: 'Proposte + recenti', ordine: ' Data_Pubblicazione Desc,Descrizione' },
] as const;

/** The list's sort panel: its own words, for the form's positions. */
export const VOCI_PANNELLO_PROPOSTE = [
  { etichetta: 'Proposte + convenienti', posizione: 0 },
  { etichetta: 'Ricerche + costose', posizione: 1 },
  { etichetta: 'Ricerche + recenti', posizione: 2 },
] as const;

const PASSO = 25;
/**
 * Joined directly to the base address, so the base has to end with a slash.
 */
const CARTELLA_FOTO_PROPOSTE = 'Pubblica/AllegatiRecords/MB_Proposte/';
/**
 * Grouping gives one row per distributor name, however many partner records share it.
 */
const PARTNER_QUERY = 'SELECT MB_Partners.Distributore as Distributore FROM MB_Partners group by MB_Partners.Distributore';

/** How many proposals the next search asks for; 0 at each visit of the search screen. */
let numeroItemsProposte = 0;
/** The words that describe the last search, for the no-result message. */
let descrizioneRicercaProposte = '';

/**
 * Makes the next search start again at 25; without it the count would go on growing from the
 * previous search.
 */
export function azzeraConteggioProposte(): void {
  numeroItemsProposte = 0;
}

/** The partner choice: "Seleziona il partner", then one entry per partner the service knows. */
export function caricaPartners(): void {
  const scelta = sceltaDi(ID_CAMPI_PROPOSTE.partner);
  if (!scelta) return;
  // Clears the earlier entries at once and leaves only the prompt until the reply comes. If the
  // query fails the prompt stays alone, and `cercaProposte` refuses to search while it is
  // selected.
  scelta.replaceChildren(optionOf(SELEZIONA_PARTNER));
  scelta.selectedIndex = 0;
  eseguiGenericQuery(
    PARTNER_QUERY,
    timeOutOperazione('executeGenericQuery'),
    (righe) => {
      for (const partner of righe.map(leggiPartner)) scelta.add(optionOf(partner));
    },
    (status) => mostraErroreConnessione(status),
  );
}

/** The price and category choices. */
export function caricaOptionProposteRicerca(): void {
  caricaSceltePrezzo(ID_CAMPI_PROPOSTE.prezzoMinimo, ID_CAMPI_PROPOSTE.prezzoMassimo);
  caricaCategorieVendita(ID_CAMPI_PROPOSTE.categoria);
}

function indirizzoFotoProposta(id: number | null): string {
  // Without a partner address of its own, the pictures are the service's.
  const base = configurazione.indirizzoImmaginiPartner || appState.glbIndirizzoBackEnd;
  // Proposal 12, for example, has its picture at "Pubblica/AllegatiRecords/MB_Proposte/12/1.jpg"
  // under the base.
  return `${base}${CARTELLA_FOTO_PROPOSTE}${id ?? ''}/1.jpg`;
}

function listaProposte(): HTMLElement {
  // Looked up inside the page at each use. The page and its list must exist by then, as the `!`
  // does no check when the code runs.
  return pageElement(PAGINE.proposteLista)!.querySelector<HTMLElement>('#lstListaProposteVendita')!;
}

function titoloLista(testo: string): void {
  pageElement(PAGINE.proposteLista)!.querySelector<HTMLElement>('#lblTitoloListaProposte')!.textContent = testo;
}

/** One proposal: its picture and its text, two cells side by side, either of which turns it into an offer. */
function rigaProposta(proposta: Proposta): TemplateResult {
  const id = proposta.PKIDProposte;
  const descrizione = proposta.Descrizione;
  // Both buttons share this handler, which holds the id itself; the `data-id` attributes play no
  // part in the tap.
  const genera = () => generaOffertaDaProposta(id);
  return html`<li class="mb-list-item mb-proposta">
    <button class="mb-proposta-foto" type="button" data-id=${String(id ?? '')} aria-label=${`Genera l'offerta: ${descrizione}`} @click=${genera}>
      <img src=${indirizzoFotoProposta(id)} alt="" width="800" height="600" loading="lazy" decoding="async" />
    </button>
    <button class="mb-list-action mb-proposta-testo" type="button" data-id=${String(id ?? '')} @click=${genera}>
      <span class="mb-list-text">
        <span class="mb-list-title">${primi(descrizione, 35)}... da <span class="mb-proposta-id">${String(id ?? '')}</span>${primi(proposta.Distributore, 20)}...</span>
        <span class="mb-list-subtitle">Scade il: ${giornoMeseAnno(proposta.Data_Scadenza)}</span>
        <span class="mb-proposta-prezzi"><s class="mb-price-was">${euro(proposta.Prezzo)}</s><span class="mb-price-discount"> -${proposta.Sconto}% </span><b class="mb-price">${euro(proposta.Prezzo_Scontato)}</b></span>
      </span>
    </button>
  </li>`;
}

function compilaListaProposte(proposte: Proposta[]): void {
  if (proposte.length === 0) {
    // The description starts with its own space and the full stop follows here, so it must not
    // bring either a second time. On an empty reply neither the rows nor the heading are touched.
    mostraNessunRisultato(
      `Hai cercato proposte di vendita${descrizioneRicercaProposte}.  \r\nAl momento non ci sono proposte che rispondono ai parametri di ricerca che hai impostato!`,
      () => changePage(PAGINE.proposteVendita),
    );
    return;
  }
  // Draws the full reply over the previous rows. Each larger search returns the earlier proposals
  // as well, so nothing has to be appended.
  render(proposte.map(rigaProposta), listaProposte());
  // Counts the rows of this reply, which the requested number limits; it is not a total of what
  // the service holds.
  titoloLista(`${proposte.length} Proposte trovate`);
}

/** "Cerca proposte": one partner's proposals, 25 more each time. */
export function cercaProposte(): void {
  pageElement(PAGINE.proposteVendita);
  const partner = sceltaDi(ID_CAMPI_PROPOSTE.partner);
  // Position 0 is the prompt and -1 means no choice at all. Returning here, before the count is
  // raised, keeps a refused search from using up 25 rows.
  if (!partner || partner.selectedIndex <= 0) {
    platform.dialogs.alert('Indicare il partner e ripetere la ricerca!', undefined, undefined, 'Continua');
    return;
  }
  const distributore = valoreCampo(ID_CAMPI_PROPOSTE.partner);
  const testo = valoreCampo(ID_CAMPI_PROPOSTE.descrizione);
  const categoria = valoreCampo(ID_CAMPI_PROPOSTE.categoria) || TUTTE_LE_CATEGORIE;
  const prezzi = prezziScelti(ID_CAMPI_PROPOSTE.prezzoMinimo, ID_CAMPI_PROPOSTE.prezzoMassimo);
  // Put together now from the values as chosen, so the no-result message still matches this search
  // if the form is changed before the reply. The empty text drops its "per" part.
  descrizioneRicercaProposte = ` del partner ${distributore}${testo === '' ? '' : ` per ${testo}`} in ${categoria}${prezzi.descrizione}`;
  // A missing list counts as position 0, and a position without an entry, such as -1, falls back
  // to the first order, cheapest first.
  const ordinamento = ORDINAMENTI_PROPOSTE[sceltaDi(ID_CAMPI_PROPOSTE.ordinamento)?.selectedIndex ?? 0] ?? ORDINAMENTI_PROPOSTE[0];
  // Raised by every search that is sent, whoever starts it: 25 for the first, 50 if it is simply
  // repeated.
  numeroItemsProposte += PASSO;
  // The list page comes up before the request goes out, so "Ricerca in corso" is visible during
  // the wait. This is why the failure path below has to lead back to the form.
  changePage(PAGINE.proposteLista);
  titoloLista('Ricerca in corso');
  silentScroll(0);
  chiediRighe(
    'cercaPoposte_1_3',
    [
      ['FiltroArticolo', togliVirgolette(testo)],
      ['FiltroCategoria', categoria],
      ['SortString', ordinamento.ordine],
      ['NumeroItems', numeroItemsProposte],
      ['PrezzoMinimo', prezzi.minimo],
      ['PrezzoMassimo', prezzi.massimo],
      ['FiltroDistributore', distributore],
    ],
    (righe) => compilaListaProposte(righe.map(leggiProposta)),
    (status) => {
      mostraErroreConnessione(status);
      changePage(PAGINE.proposteVendita);
    },
  );
}

/** "Aggiungi": the same search with 25 more proposals, on top of the search's own 25. */
export function aggiungiRisultatiProposte(): void {
  // Two steps in all, this one and the one inside `cercaProposte`: after a first search of 25 the
  // next request asks for 75.
  numeroItemsProposte += PASSO;
  cercaProposte();
}

/** A sort entry of the list's panel: that order on the form, and the search again. */
export function cambiaOrdinamentoProposte(posizione: number): void {
  const scelta = sceltaDi(ID_CAMPI_PROPOSTE.ordinamento);
  // The form stays the one place that holds the order. `cercaProposte` reads it from there, so
  // `posizione` must be an index of `ORDINAMENTI_PROPOSTE`.
  if (scelta) scelta.selectedIndex = posizione;
  cercaProposte();
}

const TITOLO_GENERAZIONE = 'Generazione Offerta';

/** A tap on a proposal: after a "SI", the service makes it an offer of the merchant's shop. */
function generaOffertaDaProposta(id: number | null): void {
  // A proposal without an id is still listed, but tapping it does nothing, not even ask.
  if (id === null) return;
  platform.dialogs.confirm(
    "Vuoi generare l'offerta?",
    (pulsante) => {
      // Buttons are numbered from 1 in the order of the labels, so 1 is "SI"; any other answer
      // ends here without a request.
      if (pulsante !== 1) return;
      const operazione = 'CreaOffertaDaProposta_1_3';
      chiamaServizio(
        operazione,
        [
          ['IDVendors', appState.glbIdEsercente],
          ['PKIDProposta', id],
          ['EmailUtente', appState.glbEmailUtente],
          ['PasswordUtente', appState.glbPasswordUtente],
        ],
        timeOutOperazione(operazione),
        (d) => platform.dialogs.alert(d, undefined, TITOLO_GENERAZIONE, 'Continua'),
        (status, motivo) => {
          // `motivo` gives the service's words and the notice that follows gives the status code;
          // the merchant then lands on the form.
          platform.dialogs.alert(`Errore Crea Offerta da Proposta  \r\n${motivo}`, undefined, TITOLO_GENERAZIONE, 'Continua');
          mostraErroreConnessione(status);
          changePage(PAGINE.proposteVendita);
        },
      );
    },
    undefined,
    ['SI', 'NO'],
  );
}
