import { chiediRighe } from '../backend/ask-rows';
import { mostraErroreConnessione } from '../backend/failure';
import { avviaLoader, stopLoader } from '../backend/loader';
import { chiamaServizio } from '../backend/service-call';
import { platform } from '../platform';
import { aperture } from '../platform/ui/opening';
import { changePage, PAGINE } from '../platform/ui/pages';
import { leggiOffertaDaModificare, type OffertaDaModificare, richiestaEditorOfferta } from '../records/offer-editing';
import { pulisciCache } from '../shell/cache';
import { convertiDataFormatoItaliano, isoGiorno } from '../shell/dates';
import { numeroInTesto, testoNumero } from '../shell/number-text';
import { appState } from '../shell/state';
import { togliTuttiCaratteriSpeciali } from '../shell/text';
import { caricaCategorie } from '../store/categories';
import {
  campoOfferta,
  ID_CAMPI_OFFERTA,
  IN_EVIDENZA,
  NORMALE,
  OFFERTA_ATTIVA,
  OFFERTA_NON_ATTIVA,
  posizioneScelta,
  scegliPosizione,
  scriviCampo,
  scriviTitoloEditor,
  SCELTE_OFFERTA,
  valoreCampo,
  type CampoOfferta,
} from './offer-editor-form';
import { ERRORE_FILE_NON_TROVATO, inviaFoto, inviaOfferta, type CampiOfferta, type EsitoOfferta } from './offer-upload';
import {
  azzeraControlliImmagini,
  contenutoFoto,
  eliminaFotoCartellaImmagini,
  fotoPresente,
  NUMERI_FOTO,
  scaricaImmaginiCartellaMarbeno,
} from './offer-photos';

const RIPETI = ' durante la registrazione della prima immagine.  \r\nProvare a ripetere la registrazione!';

/** The offer id of the last successful offer upload; empty text at start. */
export const editorOfferta = { idOffertaRegistrata: '' };

// An offer upload under way: a second "Salva" would store the offer twice.
let salvataggioInCorso = false;
// Only the reply to the opening in force fills the form.
const editore = aperture();

function avvisa(messaggio: string, pulsante: string, titolo?: string, chiuso?: () => void): void {
  platform.dialogs.alert(messaggio, chiuso, titolo, pulsante);
}

/** Today and the same day twelve months later (the month's last day where that day is missing), on the UTC calendar. */
export function dateIniziali(adesso: number): { inizio: string; scadenza: string } {
  const oggi = new Date(adesso);
  const anno = oggi.getUTCFullYear();
  const mese = oggi.getUTCMonth();
  const giorno = oggi.getUTCDate();
  const ultimoDelMese = new Date(Date.UTC(anno + 1, mese + 1, 0)).getUTCDate();
  const comeLocale = (a: number, m: number, g: number) => isoGiorno(new Date(a, m, g));
  return { inizio: comeLocale(anno, mese, giorno), scadenza: comeLocale(anno + 1, mese, Math.min(giorno, ultimoDelMese)) };
}

/** Every field to its new-offer value and the new-offer title; the category and the photos stay. */
export function azzeraControlliPagina(): void {
  const { inizio, scadenza } = dateIniziali(platform.clock.now());
  const vuoti: CampoOfferta[] = ['descrizione', 'prezzo', 'sconto', 'prezzoOfferto', 'tags', 'disponibilitaMax', 'tempoMassimo'];
  for (const nome of vuoti) scriviCampo(nome, '');
  scriviCampo('dataInizioValidita', inizio);
  scriviCampo('dataScadenza', scadenza);
  scegliPosizione('status', 0);
  scegliPosizione('inEvidenza', SCELTE_OFFERTA.inEvidenza.indexOf(NORMALE));
  scegliPosizione('prenotabile', 0);
  scriviTitoloEditor('Carica Offerta');
}

/** A field's number, an empty field counting as 0; NaN for a text that is no number. */
const numeroCampo = (nome: CampoOfferta): number => {
  const testo = valoreCampo(nome).trim();
  return testo === '' ? 0 : Number(testo);
};

/** "Prezzo Finale:": price less its discount, with all its decimals; empty when either is no number. */
export function calcolaPrezzoOfferta(): void {
  const prezzo = numeroCampo('prezzo');
  const finale = prezzo - (prezzo * numeroCampo('sconto')) / 100;
  scriviCampo('prezzoOfferto', Number.isFinite(finale) ? numeroInTesto(finale) : '');
}

function riempiCategorie(): void {
  caricaCategorie(ID_CAMPI_OFFERTA.categoria);
  // Stands first: the category names arrive from the local database after this.
  const lista = campoOfferta('categoria') as HTMLSelectElement;
  const vuota = document.createElement('option');
  vuota.value = '';
  lista.append(vuota);
  lista.selectedIndex = 0;
}

/** A field for a service day; empty when there is none. */
const giornoCampo = (giorno: Date | null): string => (giorno ? isoGiorno(giorno) : '');

function mostraOffertaDaModificare(offerte: OffertaDaModificare[], idOfferta: number): void {
  const offerta = offerte[0];
  if (!offerta) {
    avvisa('Dettagli non trovati!  \r\nProvare a ricaricare!', 'Continua');
    changePage(PAGINE.offerteGestione);
    return;
  }
  pulisciCache();
  scriviCampo('descrizione', offerta.Descrizione);
  scriviCampo('prezzo', testoNumero(offerta.Prezzo));
  scriviCampo('sconto', testoNumero(offerta.Sconto));
  scriviCampo('prezzoOfferto', testoNumero(offerta.Prezzo_Scontato));
  scriviCampo('tags', offerta.Tags);
  scriviCampo('disponibilitaMax', testoNumero(offerta.DisponibilitaMax));
  scriviCampo('tempoMassimo', testoNumero(offerta.TempoMassimo));
  scriviCampo('dataInizioValidita', giornoCampo(offerta.Data_Inizio_Validita));
  scriviCampo('dataScadenza', giornoCampo(offerta.Data_Scadenza));
  scegliPosizione('status', SCELTE_OFFERTA.status.indexOf(offerta.Attiva ? OFFERTA_ATTIVA : OFFERTA_NON_ATTIVA));
  scegliPosizione('inEvidenza', SCELTE_OFFERTA.inEvidenza.indexOf(offerta.Mbhilight ? IN_EVIDENZA : NORMALE));
  const tipo = offerta.TipoPrenotazione;
  scegliPosizione('prenotabile', Number.isInteger(tipo) && tipo >= 0 && tipo < SCELTE_OFFERTA.prenotabile.length ? tipo : 0);
  // The category names may still be on their way from the local database, which keeps them with their punctuation blanked.
  const categoria = togliTuttiCaratteriSpeciali(offerta.Categoria);
  platform.clock.setTimeout(() => {
    const lista = campoOfferta('categoria') as HTMLSelectElement;
    const indice = [...lista.options].findIndex((opzione) => opzione.value !== '' && opzione.value === categoria);
    if (indice >= 0) lista.selectedIndex = indice;
  }, 1000);
  // None (no booking) and 0 say nothing.
  const prenotazioni = offerta.PrenotazioniTotali;
  if (!Number.isNaN(prenotazioni) && prenotazioni !== 0) {
    avvisa(
      'Attenzione per questa pubblicazione ci sono delle prenotazioni attive!  \r\nLa modifica dei dati potrebbe avere un impatto sulle prenotazioni!',
      'Continua',
      'Attenzione',
    );
  }
  scaricaImmaginiCartellaMarbeno(idOfferta, offerta);
}

/** The screen about to be shown: a new offer, or the chosen offer loaded from the service. */
export function apriEditorOfferta(): void {
  pulisciCache();
  riempiCategorie();
  azzeraControlliPagina();
  azzeraControlliImmagini();
  const parole = richiestaEditorOfferta.descrizione;
  richiestaEditorOfferta.descrizione = '';
  if (parole !== '') scriviCampo('descrizione', parole);
  const idOfferta = richiestaEditorOfferta.idOffertaDaModificare;
  const questa = editore.apri();
  if (idOfferta === 0) return;
  scriviTitoloEditor(`Modifica N° ${idOfferta}`);
  chiediRighe(
    'leggiDettagliOfferta_1_4',
    [['IDOfferta', String(idOfferta)]],
    questa((righe) => mostraOffertaDaModificare(righe.map(leggiOffertaDaModificare), idOfferta)),
    questa((status) => mostraErroreConnessione(status)),
  );
}

/** The editor about to be hidden: the photos' working copies go, and a late reply of this opening changes nothing. */
export function chiudiEditorOfferta(): void {
  editore.chiudi();
  eliminaFotoCartellaImmagini();
  pulisciCache();
}

const vuoto = (nome: CampoOfferta) => valoreCampo(nome).trim() === '';

/** The checks of "Salva", in order: the first that fails shows its message and puts the cursor in its field. */
const CONTROLLI: readonly { campo: CampoOfferta; fallisce: () => boolean; messaggio: string; pulsante: string }[] = [
  { campo: 'descrizione', fallisce: () => vuoto('descrizione'), messaggio: 'Indicare la descrizione!', pulsante: 'OK' },
  { campo: 'prezzo', fallisce: () => vuoto('prezzo'), messaggio: 'Indicare il prezzo!', pulsante: 'OK' },
  {
    campo: 'sconto',
    fallisce: () => !vuoto('sconto') && !(numeroCampo('sconto') >= 0 && numeroCampo('sconto') < 100),
    messaggio: "Errore nell'indicazione della percentuale di sconto!",
    pulsante: 'Continua',
  },
  {
    campo: 'dataInizioValidita',
    fallisce: () => vuoto('dataInizioValidita'),
    messaggio: 'Indicare la data a partire dalla quale la pubblicazione deve essere pubblicata!',
    pulsante: 'OK',
  },
  {
    campo: 'dataScadenza',
    fallisce: () => vuoto('dataScadenza'),
    messaggio: 'Indicare la data dopo la quale la pubblicazione non sarà più visualizzata nelle ricerche!',
    pulsante: 'OK',
  },
  { campo: 'categoria', fallisce: () => vuoto('categoria'), messaggio: 'Indicare la categoria!', pulsante: 'OK' },
];

function fallito(campo: CampoOfferta, messaggio: string, pulsante: string): void {
  // Behind an open dialog the field cannot take the cursor: it goes there once the dialog closes.
  avvisa(messaggio, pulsante, undefined, () => campoOfferta(campo).focus());
}

const testoOZero = (nome: CampoOfferta) => (vuoto(nome) ? '0' : valoreCampo(nome).trim());

/** The offer upload's text fields, in the order the service reads them. */
export function campiOfferta(idOfferta: number): CampiOfferta {
  return [
    ['idOffertaDaModificare', String(idOfferta)],
    ['IdVendors', String(appState.glbIdEsercente)],
    ['Descrizione', valoreCampo('descrizione').trim()],
    ['Prezzo', valoreCampo('prezzo').trim()],
    ['Sconto', testoOZero('sconto')],
    ['DataInizioValidita', convertiDataFormatoItaliano(valoreCampo('dataInizioValidita'))],
    ['DataScadenza', convertiDataFormatoItaliano(valoreCampo('dataScadenza'))],
    ['Categoria', valoreCampo('categoria')],
    ['Tags', valoreCampo('tags').trim().replaceAll("'", '\\u0027\\u0027')],
    ['Attiva', SCELTE_OFFERTA.status[posizioneScelta('status')] ?? OFFERTA_ATTIVA],
    ['Mbhilight', posizioneScelta('inEvidenza') === SCELTE_OFFERTA.inEvidenza.indexOf(IN_EVIDENZA) ? '1' : '0'],
    ['TempoMassimo', testoOZero('tempoMassimo')],
    ['TipoPrenotazione', String(Math.max(0, posizioneScelta('prenotabile')))],
    ['DisponibilitaMax', testoOZero('disponibilitaMax')],
    ['IdAgente', String(appState.glbIdAgente)],
    ['EmailUtente', appState.glbEmailUtente.trim()],
    ['PasswordUtente', appState.glbPasswordUtente.trim()],
  ];
}

/** "Salva": the checks, then the offer with its main photo in one upload. */
export function salvaOfferta(): void {
  if (salvataggioInCorso) return;
  const controllo = CONTROLLI.find((candidato) => candidato.fallisce());
  if (controllo) return fallito(controllo.campo, controllo.messaggio, controllo.pulsante);
  if (valoreCampo('dataScadenza') < valoreCampo('dataInizioValidita')) {
    // The notice does not end the save: the offer goes as not active.
    scegliPosizione('status', SCELTE_OFFERTA.status.indexOf(OFFERTA_NON_ATTIVA));
    avvisa(
      'La data di scadenza è antecedente alla data inizio validità.  \r\nLa pubblicazione viene automaticamente disattivata!',
      'Continua',
    );
  }
  const disponibilita = valoreCampo('disponibilitaMax').trim();
  if (posizioneScelta('prenotabile') > 0 && (disponibilita === '' || disponibilita === '0')) {
    return fallito(
      'disponibilitaMax',
      "Poichè hai indicato che l'offerta è prenotabile è necessario indicare anche la quantità massima!",
      'OK',
    );
  }
  if (!fotoPresente(1)) return avvisa("Caricare l'immagine principale!", 'OK');
  const campi = campiOfferta(richiestaEditorOfferta.idOffertaDaModificare);
  salvataggioInCorso = true;
  avviaLoader();
  contenutoFoto(1).then(
    (foto) => inviaOfferta(campi, foto, salvaOffertaSuccess, salvaOfferteErrore),
    () => salvaOfferteErrore(ERRORE_FILE_NON_TROVATO),
  );
}

export function salvaOfferteErrore(codice: number): void {
  salvataggioInCorso = false;
  stopLoader();
  avvisa(`${appState.glbMsgErroreConnessioneDati} Errore N° ${codice}${RIPETI}`, 'Continua');
}

export function salvaImmaginiErrore(codice: number): void {
  avvisa(
    `N°: ${editorOfferta.idOffertaRegistrata}Si è verificato un problema durante il trasferimento delle immagini.  \r\nModificare l'offerta e ripetere la registrazione!${codice} `,
    'Continua',
  );
}

/** The offer is stored: each further photo goes in an upload of its own, and the offer list shows. */
export function salvaOffertaSuccess(esito: EsitoOfferta): void {
  salvataggioInCorso = false;
  if ('errore' in esito) {
    stopLoader();
    return avvisa(`${esito.errore}${RIPETI}`, 'Continua');
  }
  const idOfferta = esito.idOfferta;
  editorOfferta.idOffertaRegistrata = idOfferta;
  avvisa(`Offerta : ${idOfferta}  \r\ncorrettamente registrata! `, 'OK');
  for (const n of NUMERI_FOTO) {
    if (n === 1 || !fotoPresente(n)) continue;
    // Read now, in turn before the copies are deleted on leaving below.
    contenutoFoto(n).then(
      (foto) => inviaFoto(idOfferta, n, foto, salvaImmaginiErrore),
      () => salvaImmaginiErrore(ERRORE_FILE_NON_TROVATO),
    );
  }
  richiestaEditorOfferta.idOffertaDaModificare = 0;
  changePage(PAGINE.offerteGestione);
}

/** "Elimina": a new offer's fields are cleared; an existing offer is deleted once the merchant confirms. */
export function eliminaOfferta(): void {
  if (richiestaEditorOfferta.idOffertaDaModificare === 0) return azzeraControlliPagina();
  platform.dialogs.confirm('Sei sicuro di voler eliminare ?', onConfirmEliminaOfferta, undefined, ['Elimina', 'Annulla']);
}

export function onConfirmEliminaOfferta(pulsante: number): void {
  if (pulsante !== 1) return;
  const idOfferta = richiestaEditorOfferta.idOffertaDaModificare;
  chiamaServizio(
    'eliminaOfferta',
    [['IdOfferta', String(idOfferta)]],
    appState.glbTimeOutAjax,
    () => avvisa(`La pubblicazione N° ${idOfferta} è stata eliminata!`, 'OK'),
    (status) => mostraErroreConnessione(status),
  );
  richiestaEditorOfferta.idOffertaDaModificare = 0;
  changePage(PAGINE.offerteGestione);
}
