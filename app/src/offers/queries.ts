import { mostraErroreConnessione } from '../backend/failure';
import { leggiRighe, type RigaServizio } from '../backend/rows';
import { chiamaServizio, timeOutOperazione, type Membri } from '../backend/service-call';
import { silentScroll } from '../platform/ui/pages';
import { appState, PREZZO_MASSIMO_SENZA_LIMITE, TUTTE_LE_CATEGORIE } from '../shell/state';
import { aprePannelloMenuHomePage, chiudiPannelloOrdinamentoHome, mostraOfferteHome } from './home';
import { scriviListaOfferte } from './list';
import { mostraMesaggioNoRisultatiRicerca } from './no-results-screen';
import {
  chiudiPannelloOrdinamentoRisultati,
  listaRisultati,
  mostraBannerNovita,
  mostraRisultati,
  scriviTitoloRisultati,
} from './results-screen';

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

const [VICINE, , RECENTI] = ORDINAMENTI;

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
const filtroArticoloInviato = (): string => appState._filtroArticolo.replaceAll("'", "''");

function membriRicerca(): Membri {
  return [
    ['FiltroArticolo', filtroArticoloInviato()],
    ['FiltroCategoria', appState._filtroCategoria],
    ['SortString', appState._ordinamento],
    ['Latitudine', appState.glbLatitudine],
    ['Longitudine', appState.glbLongitudine],
    ['Distanza', appState._distanza],
    ['NumeroItems', appState.glbNumeroOfferteRisultati],
    ['PrezzoMinimo', appState._prezzoMinimo],
    ['PrezzoMassimo', appState._prezzoMassimo],
    ['FiltroVendor', appState._filtroVendor],
    ['IDAgente', appState.glbIdAgente],
  ];
}

function membriTotaleRicerca(): Membri {
  return [
    ['FiltroArticolo', filtroArticoloInviato()],
    ['FiltroCategoria', appState._filtroCategoria],
    ['Latitudine', appState.glbLatitudine],
    ['Longitudine', appState.glbLongitudine],
    ['Distanza', appState._distanza],
    ['PrezzoMinimo', appState._prezzoMinimo],
    ['PrezzoMassimo', appState._prezzoMassimo],
    ['FiltroVendor', appState._filtroVendor],
    ['IDAgente', appState.glbIdAgente],
    ['CodiceControllo', ''],
  ];
}

/** Sends a row operation; a `d` without a row array counts as a failure with the status received. */
function chiediRighe(operazione: string, membri: Membri, onRighe: (righe: RigaServizio[]) => void, onErrore: (status: number) => void): void {
  chiamaServizio(operazione, membri, timeOutOperazione(operazione), (d) => {
    const righe = leggiRighe(d);
    if (righe === null) onErrore(200);
    else onRighe(righe);
  }, onErrore);
}

/** `TotaleOfferte` of a count reply's first row; null when there is no row or no usable number. */
function totaleDa(righe: RigaServizio[]): number | null {
  const totale = Number(righe[0]?.TotaleOfferte ?? NaN);
  return Number.isInteger(totale) && totale >= 0 ? totale : null;
}

export function cercaOfferteHomePage(): void {
  // A failed home query says nothing: the menu opens so the user can go on from there.
  chiediRighe('cercaOfferteHome_1_2', membriHome(), mostraOfferteHome, () => aprePannelloMenuHomePage());
}

export function cercaNumeroOfferteTotaliHome(): void {
  chiediRighe('cercaOfferteTotaleHome_1_2', membriHome(), (righe) => {
    const totale = totaleDa(righe);
    if (totale !== null) appState.glbTotaleOfferteTrovateHome = totale;
  }, mostraErroreConnessione);
}

function mostraOfferteRisultati(righe: RigaServizio[]): void {
  appState.glbOfferteRisultati = righe;
  if (righe.length === 0) {
    mostraMesaggioNoRisultatiRicerca();
    return;
  }
  // The total known now: a count reply that comes later shows with the next rows.
  scriviTitoloRisultati(`${righe.length} di ${appState.glbTotaleOfferteTrovate}`);
  scriviListaOfferte(listaRisultati(), righe);
}

export function cercaOfferte(): void {
  chiediRighe('cercaOfferteTutte_1_4', membriRicerca(), mostraOfferteRisultati, mostraErroreConnessione);
}

export function cercaNumeroOfferteTotali(): void {
  chiediRighe('cercaOfferteTotale_1_2', membriTotaleRicerca(), (righe) => {
    const totale = totaleDa(righe);
    if (totale !== null) appState.glbTotaleOfferteTrovate = totale;
  }, mostraErroreConnessione);
}

function scegliOrdinamento(etichetta: string, ordine: string): void {
  appState._sortString = etichetta;
  appState._ordinamento = ordine;
}

/** Runs a search with the filters already set: the count and the rows together, then the results screen at the top. */
export function cercaOfferteCategoria(): void {
  cercaNumeroOfferteTotali();
  cercaOfferte();
  mostraRisultati();
}

/** Every offer around the search position: the news listing the first time of a run, by distance otherwise. */
export function trovaOfferteVicine(): void {
  silentScroll(0);
  appState.glbFlagTrovaOfferteVicine = false;
  appState._filtroArticolo = '';
  appState._filtroVendor = '';
  if (appState.glbFlagTrovaOfferteVicinePrimaVolta) {
    appState.glbFlagTrovaOfferteVicinePrimaVolta = false;
    mostraBannerNovita(true);
    scegliOrdinamento(RECENTI.etichetta, RECENTI.ordineRicerca);
  } else {
    scegliOrdinamento(VICINE.etichetta, VICINE.ordineRicerca);
  }
  appState._distanza = appState.glbDistanzaMassimaRicercaFuoriRaggio;
  appState._filtroCategoria = TUTTE_LE_CATEGORIE;
  appState.glbNumeroOfferteRisultati = appState.glbIncrementoRicercaOfferte;
  cercaOfferteCategoria();
}

/** The current search again, over the wide radius and for any merchant. */
export function cercaOfferteFuoriRaggio(): void {
  appState._filtroVendor = '';
  scegliOrdinamento(VICINE.etichetta, VICINE.ordineRicerca);
  appState._distanza = appState.glbDistanzaMassimaRicercaFuoriRaggio;
  appState.glbNumeroOfferteRisultati = appState.glbIncrementoRicercaOfferte;
  appState.glbPosizioneSchermoRisultati = 0;
  cercaOfferteCategoria();
}

function senzaLimiti(): void {
  appState._filtroArticolo = '';
  appState._sortString = VICINE.etichetta;
  appState._distanza = appState.glbDistanzaMassimaRicercaFuoriRaggio;
  appState._prezzoMinimo = 0;
  appState._prezzoMassimo = PREZZO_MASSIMO_SENZA_LIMITE;
  appState.glbPosizioneSchermoRisultati = 0;
}

/** Every offer of one category over the wide radius, keeping the sort order last chosen. */
export function buttonClicked(categoria: string): void {
  senzaLimiti();
  appState._filtroCategoria = categoria;
  appState._filtroVendor = '';
  appState.glbNumeroOfferteRisultati = appState.glbIncrementoRicercaOfferte;
  cercaOfferteCategoria();
}

/** Every offer of one merchant; the number of rows asked stays what paging made it. An id that is no positive whole number is ignored. */
export function cercaOfferteVendorTutte(idVendor: number | string): void {
  const id = typeof idVendor === 'number' ? idVendor : Number(String(idVendor).trim() || NaN);
  if (!Number.isSafeInteger(id) || id <= 0) return;
  senzaLimiti();
  appState._filtroCategoria = TUTTE_LE_CATEGORIE;
  appState._filtroVendor = String(id);
  cercaOfferteCategoria();
}

function ordinamentoNumero(numero: number): Ordinamento | undefined {
  return Number.isInteger(numero) ? ORDINAMENTI[numero] : undefined;
}

/** Re-sorts the home list from the sort panel: the same number of rows, no new count. */
export function cambiaOrdinamentoRicerca(numero: number): void {
  const scelta = ordinamentoNumero(numero);
  chiudiPannelloOrdinamentoHome();
  if (!scelta) return;
  scegliOrdinamento(scelta.etichetta, scelta.ordinePannello);
  cercaOfferteHomePage();
}

/** Re-sorts the results list from its sort panel: the same filters and number of rows, no new count. */
export function cambiaOrdinamentoRisultatiRicerca(numero: number): void {
  const scelta = ordinamentoNumero(numero);
  chiudiPannelloOrdinamentoRisultati();
  if (!scelta) return;
  scegliOrdinamento(scelta.etichetta, scelta.ordinePannello);
  cercaOfferte();
}
