import { mostraErroreConnessione, SEPARATORE_CODICE_PRENOTAZIONE } from '../backend/failure';
import { eseguiGenericQuery } from '../backend/generic-query';
import { chiamaServizio } from '../backend/service-call';
import { sql, sqlNumero } from '../backend/sql-literals';
import { platform } from '../platform';
import { changePage, PAGINE } from '../platform/ui/pages';
import { chiamaEsercente } from '../shared/contacts';
import { tornaAlChiamante } from '../shell/callers';
import { convertiDataFormatoItaliano, dateDiffInDays, giornoMeseAnno, isoGiorno, stringToDate } from '../shell/dates';
import { leggiPrenotazione, type Prenotazione } from '../records/booking';
import { testoNumero } from '../shell/number-text';
import { appState } from '../shell/state';
import { aggiungiOffertaCalendario } from './calendar-offer';
import { offertaCorrente } from './details-record';

/** What the last "Conferma" of the run read from the form; a cancellation or deletion changes only the quantity. */
export const prenotazione = {
  dataPrenotazione: '',
  oraPrenotazione: '',
  quantitaPrenotazione: '0',
  telefonoPrenotazione_1: '',
  telefonoPrenotazione_2: '',
};

/** The booking screen's form as typed. */
export interface FormPrenotazione {
  telefono: string;
  quantita: string;
  /** yyyy-mm-dd, as a date field gives it; empty when not chosen. */
  giorno: string;
  ora: string;
}

/** What the screen does with its form: fill it, and put the cursor in a field. */
export interface SchermoPrenotazione {
  mostraPrenotazione(quantita: string, giorno: string): void;
  vaiAlCampo(campo: keyof FormPrenotazione): void;
}

export function tornaDallaPrenotazione(): void {
  tornaAlChiamante('nomePaginaChiamante_Offerte_Prenota');
}

const contattaSeUno = (pulsante: number) => {
  if (pulsante === 1) chiamaEsercente();
};

/** The status's question and whether the screen stays (only a new booking may still be changed). */
const STATI: Readonly<Record<number, { testo: (prenotata: Prenotazione) => string; titolo?: string; pulsanti: string[]; resta?: true }>> = {
  0: { testo: () => 'Hai cancellato questa prenotazione! Vuoi contattarci?', pulsanti: ['SI', 'NO'] },
  1: {
    testo: (prenotata) =>
      `Hai già prenotato per una quantità pari a ${testoNumero(prenotata.Quantita)} per il giorno ${giornoMeseAnno(prenotata.Data_Prenotazione)} alle ore : ${prenotata.Ora_Prenotazione}. Cosa vuoi fare?`,
    titolo: 'Attenzione',
    pulsanti: ['Modifica', 'Esci'],
    resta: true,
  },
  2: {
    testo: () => 'Hai già modificato la tua prenotazione!  \r\nContattaci se vuoi modificare o annullare la prenotazione!',
    pulsanti: ['Contattaci', 'Continua'],
  },
  3: { testo: () => 'La tua prenotazione è stata confermata!  \r\nGrazie per averci preferito!', pulsanti: ['Contattaci', 'Continua'] },
  4: {
    testo: () => 'Abbiamo cancellato la tua prenotazione!  \r\nContattaci per ricevere maggiori informazioni!',
    pulsanti: ['contattaci', 'Continua'],
  },
};

function mostraPrenotata(prenotata: Prenotazione, schermo: SchermoPrenotazione): void {
  if (prenotata.Quantita === 0) {
    platform.dialogs.confirm('La prenotazione è stata cancellata! Vuoi contattarci?', contattaSeUno, undefined, ['SI', 'NO']);
    tornaDallaPrenotazione();
    return;
  }
  const giorno = prenotata.Data_Prenotazione;
  schermo.mostraPrenotazione(testoNumero(prenotata.Quantita), giorno ? isoGiorno(giorno) : '');
  if (giorno && dateDiffInDays(new Date(platform.clock.now()), giorno) < 0) {
    platform.dialogs.confirm(
      'La prenotazine è scaduta, la vuoi eliminare ?',
      (pulsante) => {
        if (pulsante === 1) {
          prenotazione.quantitaPrenotazione = '-1';
          registraPrenotazione();
        } else if (pulsante === 2) tornaDallaPrenotazione();
      },
      'Attenzione',
      ['Elimina', 'Continua'],
    );
    return;
  }
  const stato = STATI[prenotata.Status_Prenotazione];
  if (!stato) return;
  const resta = stato.resta === true;
  platform.dialogs.confirm(
    stato.testo(prenotata),
    (pulsante) => {
      if (resta) {
        if (pulsante === 2) tornaDallaPrenotazione();
      } else contattaSeUno(pulsante);
    },
    stato.titolo,
    stato.pulsanti,
  );
  if (!resta) tornaDallaPrenotazione();
}

/** Looks for this user's booking of the offer and shows its state; none: the user fills the form. */
export function verificaPrenotazione(schermo: SchermoPrenotazione): void {
  const query = sql`SELECT IDOfferta, Quantita, Data_Prenotazione, Ora_Prenotazione, Status_Prenotazione FROM MB_Prenotazioni WHERE IDUtente = ${sqlNumero(appState.glbIdUtente)} AND IDOfferta = ${sqlNumero(appState.glbIdOffertaCorrente)}`;
  if (query === null) return;
  eseguiGenericQuery(
    query,
    appState.glbTimeOutAjax,
    (righe) => righe.map(leggiPrenotazione).forEach((prenotata) => mostraPrenotata(prenotata, schermo)),
    (status) => mostraErroreConnessione(status, SEPARATORE_CODICE_PRENOTAZIONE),
  );
}

/** Without a login the user is sent to log in, and comes back here afterwards. */
export function gestionePrenotazioni(schermo: SchermoPrenotazione): void {
  if (appState.glbEmailUtente === '' || appState.glbPasswordUtente === '') {
    platform.dialogs.alert(
      'Per usare la funzione di prenotazione devi accedere a Marbeno!  \r\nSe non sei ancora registrato scegli Registrati!',
      undefined,
      undefined,
      'OK',
    );
    appState.nomePaginaChiamante_Accedi = PAGINE.offertePrenota;
    changePage(PAGINE.accedi);
    return;
  }
  verificaPrenotazione(schermo);
}

/** Reminds of the booked day, for the offer on the details screen only: another offer's record would make a wrong event. */
function salvaInAgenda(pulsante: number): void {
  if (pulsante !== 1 || offertaCorrente()?.PKIDProducts !== appState.glbIdOffertaCorrente) return;
  aggiungiOffertaCalendario(stringToDate(prenotazione.dataPrenotazione, 'dd/MM/yyyy', '/'));
}

/** Sends the booking, change, cancellation (quantity 0) or deletion (-1) and goes back at once; the answer stays open over the caller. */
export function registraPrenotazione(): void {
  chiamaServizio(
    'registraPrenotazione_1_4',
    [
      ['idOfferta', appState.glbIdOffertaCorrente],
      ['emailUtente', appState.glbEmailUtente],
      ['passwordUtente', appState.glbPasswordUtente],
      ['dataPrenotazione', prenotazione.dataPrenotazione],
      ['oraPrenotazione', prenotazione.oraPrenotazione],
      ['quantitaPrenotazione', prenotazione.quantitaPrenotazione],
      ['telefonoPrenotazione_1', prenotazione.telefonoPrenotazione_1],
      ['telefonoPrenotazione_2', prenotazione.telefonoPrenotazione_2],
    ],
    appState.glbTimeOutAjax,
    (d) => {
      const messaggio = d.slice(2);
      if (d.startsWith('1')) platform.dialogs.confirm(`${messaggio} La vuoi salvare in agenda?`, salvaInAgenda, undefined, ['SI', 'NO']);
      else platform.dialogs.alert(messaggio, undefined, undefined, 'OK');
      tornaDallaPrenotazione();
    },
    (status) => mostraErroreConnessione(status, SEPARATORE_CODICE_PRENOTAZIONE),
  );
}

const MESSAGGIO_TELEFONO =
  "Indica e verifica il numero di telefono al quale l'esercente potrebbe contattarti.  \r\nIn caso di numero errato l'esercente sarà impossibilitato a contattarti e la tua prenotazione non sarà considerata valida!";

/** Empty, or a number equal to 0 ("000" too). */
const vuotoOZero = (testo: string) => testo.trim() === '' || Number(testo) === 0;

const CONTROLLI: readonly { campo: keyof FormPrenotazione; manca: (valore: string) => boolean; messaggio: string }[] = [
  { campo: 'telefono', manca: vuotoOZero, messaggio: MESSAGGIO_TELEFONO },
  { campo: 'quantita', manca: vuotoOZero, messaggio: 'Indicare la quantità!' },
  { campo: 'giorno', manca: (valore) => valore === '', messaggio: 'Indicare la data prenotazione!' },
];

/** "Conferma": the form filled, then the summary to confirm; day, time and quantity are the service's to judge. */
export function confermaPrenotazione(form: FormPrenotazione, schermo: SchermoPrenotazione, condizioni: string): void {
  const mancante = CONTROLLI.find((controllo) => controllo.manca(form[controllo.campo]));
  if (mancante) {
    // Behind an open dialog the field cannot take the cursor: it goes there once the dialog closes.
    platform.dialogs.alert(mancante.messaggio, () => schermo.vaiAlCampo(mancante.campo), 'Attenzione', 'OK');
    return;
  }
  Object.assign(prenotazione, {
    telefonoPrenotazione_1: form.telefono,
    quantitaPrenotazione: form.quantita,
    dataPrenotazione: convertiDataFormatoItaliano(form.giorno),
    oraPrenotazione: form.ora,
  });
  platform.dialogs.confirm(
    `Stai prenotando una quantità pari a : ${form.quantita} per il giorno ${prenotazione.dataPrenotazione} alle ore : ${form.ora}. ${condizioni} I recapiti che hai indicato sono: ${appState.glbEmailUtente}- ${form.telefono}! Verifica il numero di telefono prima di confermare! `,
    (pulsante) => {
      if (pulsante === 2) registraPrenotazione();
    },
    'Hai quasi finito!',
    ['Correggi', 'Conferma e Prenota'],
  );
}

/** "Cancella": asked first; always there, booking or not. */
export function cancellaPrenotazione(): void {
  platform.dialogs.confirm(
    'Se cancelli la prenotazione non potrai più prenotare e dovrai contattarci direttamente! Procedo con la cancellazione? ',
    (pulsante) => {
      if (pulsante === 1) {
        prenotazione.quantitaPrenotazione = '0';
        registraPrenotazione();
      } else if (pulsante === 2) tornaDallaPrenotazione();
    },
    'Attenzione',
    ['Procedi', 'Esci'],
  );
}
