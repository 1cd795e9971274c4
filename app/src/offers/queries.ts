import { chiediRighe } from '../backend/ask-rows';
import { mostraErroreConnessione } from '../backend/failure';
import { togliVirgolette } from '../backend/quotes';
import type { Membri } from '../backend/service-call';
import { leggiOfferListRow, leggiTotaleOfferte, type OfferListRow } from '../records/offer-list-row';
import { appState } from '../shell/state';

/** One sort choice: its label, and the order text sent from the sort panels and from everywhere else. */
export interface Ordinamento {
  readonly etichetta: string;
  readonly ordinePannello: string;
  readonly ordineRicerca: string;
}

/** The five sort choices, by number 0 to 4. Every order text starts with a space; the service accepts only these. */
export const ORDINAMENTI: readonly [Ordinamento, Ordinamento, Ordinamento, Ordinamento, Ordinamento] = [
  { etichetta: 'Offerte + vicine', ordinePannello: ' distance', ordineRicerca: ' distance, Prezzo_Scontato' },
  { etichetta: 'Offerte + convenienti', ordinePannello: ' Prezzo_Scontato, Distance', ordineRicerca: ' Prezzo_Scontato, Distance' },
  { etichetta: 'Offerte + recenti', ordinePannello: ' Data_Pubblicazione desc', ordineRicerca: ' Data_Pubblicazione desc' },
  { etichetta: 'Offerte + costose', ordinePannello: ' Prezzo_Scontato DESC', ordineRicerca: ' Prezzo_Scontato DESC' },
  {
    etichetta: 'Offerte in scadenza',
    ordinePannello: ' Data_Scadenza,distance,Prezzo_Scontato DESC',
    ordineRicerca: ' Data_Scadenza,distance,Prezzo_Scontato DESC',
  },
];

/** The sort choice of a panel entry's number; undefined for any other number. */
export function ordinamentoNumero(numero: number): Ordinamento | undefined {
  return Number.isInteger(numero) ? ORDINAMENTI[numero] : undefined;
}

/** An offer search as it goes from the form (or a shortcut) to the request. */
export interface RicercaOfferte {
  articolo: string;
  categoria: string;
  /** A merchant id as text, or '' for every merchant. */
  vendor: string;
  distanza: number;
  prezzoMinimo: number;
  prezzoMassimo: number;
  /** The sort label the panels mark, and the order text sent; a shortcut may change the one and keep the other. */
  etichettaOrdine: string;
  ordine: string;
  /** How many rows the list asks for. */
  numeroItems: number;
}

/** The search last run, as the state keeps it for the screens that read it later. */
export function ricercaAttuale(): RicercaOfferte {
  return {
    articolo: appState._filtroArticolo,
    categoria: appState._filtroCategoria,
    vendor: appState._filtroVendor,
    distanza: appState._distanza,
    prezzoMinimo: appState._prezzoMinimo,
    prezzoMassimo: appState._prezzoMassimo,
    etichettaOrdine: appState._sortString,
    ordine: appState._ordinamento,
    numeroItems: appState.glbNumeroOfferteRisultati,
  };
}

/** Keeps a search in the state: the summaries, the saved searches and the paging read it there. */
export function conservaRicerca(ricerca: RicercaOfferte): void {
  appState._filtroArticolo = ricerca.articolo;
  appState._filtroCategoria = ricerca.categoria;
  appState._filtroVendor = ricerca.vendor;
  appState._distanza = ricerca.distanza;
  appState._prezzoMinimo = ricerca.prezzoMinimo;
  appState._prezzoMassimo = ricerca.prezzoMassimo;
  appState._sortString = ricerca.etichettaOrdine;
  appState._ordinamento = ricerca.ordine;
  appState.glbNumeroOfferteRisultati = ricerca.numeroItems;
}

function membriHome(): Membri {
  return [
    ['SortString', appState._ordinamento],
    ['Latitudine', appState.glbLatitudine],
    ['Longitudine', appState.glbLongitudine],
    ['Distanza', appState.glbDistanzaMassimaRicercaProdottiHome],
    ['NumeroItems', appState.glbNumeroOfferteHome],
    ['IDAgente', appState.glbIdAgente],
  ];
}

// The service reads the words as a quoted SQL text, so a typed apostrophe goes doubled.
function membriRicerca(ricerca: RicercaOfferte): Membri {
  return [
    ['FiltroArticolo', togliVirgolette(ricerca.articolo)],
    ['FiltroCategoria', ricerca.categoria],
    ['SortString', ricerca.ordine],
    ['Latitudine', appState.glbLatitudine],
    ['Longitudine', appState.glbLongitudine],
    ['Distanza', ricerca.distanza],
    ['NumeroItems', ricerca.numeroItems],
    ['PrezzoMinimo', ricerca.prezzoMinimo],
    ['PrezzoMassimo', ricerca.prezzoMassimo],
    ['FiltroVendor', ricerca.vendor],
    ['IDAgente', appState.glbIdAgente],
  ];
}

function membriTotaleRicerca(ricerca: RicercaOfferte): Membri {
  return [
    ['FiltroArticolo', togliVirgolette(ricerca.articolo)],
    ['FiltroCategoria', ricerca.categoria],
    ['Latitudine', appState.glbLatitudine],
    ['Longitudine', appState.glbLongitudine],
    ['Distanza', ricerca.distanza],
    ['PrezzoMinimo', ricerca.prezzoMinimo],
    ['PrezzoMassimo', ricerca.prezzoMassimo],
    ['FiltroVendor', ricerca.vendor],
    ['IDAgente', appState.glbIdAgente],
    ['CodiceControllo', ''],
  ];
}

type OnOfferte = (offerte: OfferListRow[]) => void;
// The reason text a failure also carries is not shown: the common report names the status alone.
const segnalaErrore = (status: number): void => mostraErroreConnessione(status);
type OnTotale = (totale: number) => void;

/** A count reply without a row or a usable number is let pass. */
function seTotale(onTotale: OnTotale, totale: number | null): void {
  if (totale !== null) onTotale(totale);
}

/** The home offers around the search position, in the order and number the home list asks. */
export function chiediOfferteHome(onOfferte: OnOfferte, onErrore: () => void): void {
  chiediRighe('cercaOfferteHome_1_2', membriHome(), (righe) => onOfferte(righe.map(leggiOfferListRow)), onErrore);
}

export function chiediTotaleOfferteHome(onTotale: OnTotale): void {
  chiediRighe('cercaOfferteTotaleHome_1_2', membriHome(), (righe) => seTotale(onTotale, leggiTotaleOfferte(righe)), segnalaErrore);
}

/** The rows of a search; a failure is reported the common way. */
export function chiediOfferte(ricerca: RicercaOfferte, onOfferte: OnOfferte): void {
  chiediRighe('cercaOfferteTutte_1_4', membriRicerca(ricerca), (righe) => onOfferte(righe.map(leggiOfferListRow)), segnalaErrore);
}

/** How many offers a search finds in all. */
export function chiediTotaleOfferte(ricerca: RicercaOfferte, onTotale: OnTotale): void {
  chiediRighe('cercaOfferteTotale_1_2', membriTotaleRicerca(ricerca), (righe) => seTotale(onTotale, leggiTotaleOfferte(righe)), segnalaErrore);
}
