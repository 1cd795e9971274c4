/*
 * Signs an account in and out and deletes it, using the credentials handed over by the form. A
 * login reply is decoded into a user and ends in one of three ways: refused, not activated, or
 * signed in, and only the last stores the ids and remembers the credentials. The identity lives in
 * `appState`, which `salvaInfoUtente` reads, so the state has to be set or cleared before that
 * call. Questions pass their answer on as a button number counted from 1.
 */
import { mostraErroreConnessione } from '../backend/failure';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { platform } from '../platform';
import { changePage, isPageDefined, PAGINE } from '../platform/ui/pages';
import { leggiAnagraficaEsercente } from '../shared/vendor-master-data';
import { utenteDellaRisposta, type Utente } from '../records/user';
import { gestioneMenuEsercenti, mostraVoceContratti } from '../shell/menu-roles';
import { appState } from '../shell/state';
import { eseguiEliminaPreferitiLocali } from '../store/favourites';
import { inviaMailAttivazione } from './activation-mail';
import { azzeraIdentita, azzeraRuoli, dimenticaCredenziali, salvaInfoUtente } from './identity';
import { avvisoContinua, domanda } from './notice';

/** The e-mail and password as typed in the login form. */
export interface Credenziali {
  email: string;
  password: string;
}

const CREDENZIALI_ERRATE =
  "Scegli Reset se non ricordi la password. Scegli Registrati se non sei  registrato. Riprova per ripetere l'accesso!";

const nonAttivato = (email: string) =>
  "Accesso non eseguito poichè non hai attivato il tuo account.  \r\nControlla la tua mail all'indirizzo  \r\n" +
  email +
  '  \r\ne clicca sul link conferma attivazione.  \r\nSe non hai ricevuto la mail di attivazione clicca su Mail di Attivazione!';

/** A screen that is not there yet leads home. */
function vaiA(pagina: (typeof PAGINE)[keyof typeof PAGINE]): void {
  changePage(isPageDefined(pagina) ? pagina : PAGINE.home);
}

/**
 * The numbers follow the labels "Riprova", "Registrati", "Reset". Button 1 and a dismissal (0)
 * match neither test and leave the user on the form.
 */
export function onConfirmOpzioniAccesso(pulsante: number): void {
  if (pulsante === 2) vaiA(PAGINE.registrati);
  else if (pulsante === 3) vaiA(PAGINE.resetPassword);
}

/**
 * Everything but button 1 leads home, a dismissal (0) included.
 */
export function onConfirmSceltaVendor(pulsante: number): void {
  vaiA(pulsante === 1 ? PAGINE.offerteGestione : PAGINE.home);
}

function accessoEseguito(utente: Utente, credenziali: Credenziali): void {
  appState.glbEmailUtente = credenziali.email;
  appState.glbPasswordUtente = credenziali.password;
  // A missing id becomes 0, and `salvaInfoUtente` then stores the credentials without an id.
  appState.glbIdUtente = utente.PKIDUtenti ?? 0;
  appState.glbTelefono_1_Utente = utente.Telefono_Mobile_1;
  appState.glbTelefono_2_Utente = utente.Telefono_Mobile_2;
  // Comes after the assignments above because it takes e-mail, password and id from the state.
  salvaInfoUtente();
  // 0, null and the empty text mean no merchant.
  const esercente = utente.IDVendors;
  // No `else` is needed: `rispostaLogin` has already set the role ids to 0 and hidden their
  // entries.
  if (esercente !== null) {
    appState.glbIdEsercente = esercente;
    gestioneMenuEsercenti(1);
  }
  const agente = utente.IDAgenti;
  if (agente !== null) {
    appState.glbIdAgente = agente;
    mostraVoceContratti(true);
  }
  // The page that sent the user to log in comes first, even for a merchant, who then gets neither
  // the question nor the record read.
  if (appState.nomePaginaChiamante_Accedi !== '') changePage(appState.nomePaginaChiamante_Accedi);
  else if (appState.glbIdEsercente > 0) {
    leggiAnagraficaEsercente();
    domanda('Ora puoi gestire le tue offerte!', ['Gestisci offerte', 'Altro'], onConfirmSceltaVendor, 'Benvenuto!');
  } else {
    avvisoContinua('Accesso eseguito!  \r\nOra puoi anche prenotare!', 'Benvenuto!');
    changePage(PAGINE.home);
  }
}

function rispostaLogin(d: string, credenziali: Credenziali): void {
  // Runs before the reply is judged, so a refused login leaves no ids or menu entries of the
  // account used before.
  azzeraRuoli();
  appState.glbEmailUtente = credenziali.email;
  appState.glbTelefono_1_Utente = '';
  appState.glbTelefono_2_Utente = '';
  const utente = utenteDellaRisposta(d);
  if (!utente) {
    domanda(CREDENZIALI_ERRATE, ['Riprova', 'Registrati', 'Reset'], onConfirmOpzioniAccesso, 'Credenziali Errate');
    return;
  }
  // Has to precede `accessoEseguito`: the row of an account that is not activated can already
  // carry merchant and agent ids.
  if (!utente.Confermato) {
    domanda(nonAttivato(credenziali.email), ['Mail di Attivazione', 'Continua'], (pulsante) => {
      // Uses the address this login was sent with, whatever the state or the form holds when the
      // button is pressed.
      if (pulsante === 1) inviaMailAttivazione(credenziali.email);
    });
    return;
  }
  accessoEseguito(utente, credenziali);
}

/** Sends an operation whose members are the two values exactly as typed. */
function inviaCredenziali(operazione: string, credenziali: Credenziali, onRisposta: (d: string) => void): void {
  chiamaServizio(
    operazione,
    [
      ['emailUtente', credenziali.email],
      ['password', credenziali.password],
    ],
    timeOutOperazione(operazione),
    onRisposta,
    (status) => mostraErroreConnessione(status),
  );
}

/** Signs in with the two values exactly as typed. */
export function loginUtente(credenziali: Credenziali): void {
  // The reply handler gets the same pair that was sent, so edits made to the form meanwhile do not
  // change who is signed in.
  inviaCredenziali('loginUtente_1_4', credenziali, (d) => rispostaLogin(d, credenziali));
}

/** No question, no dialog: the identity is forgotten, here and on the service, and the home screen shows. */
export function logOutUtente(): void {
  // Clearing first makes `salvaInfoUtente` find both values empty: it then forgets the store and
  // sends the empty values to the service.
  azzeraIdentita();
  salvaInfoUtente();
  changePage(PAGINE.home);
}

/**
 * Keyed by the whole reply text: `[]` means no account matched, `OK` that it is gone. A reply
 * without an entry is shown to the user as it came.
 */
const RISPOSTE_ELIMINAZIONE: Readonly<Record<string, () => void>> = {
  '[]': () =>
    avvisoContinua(
      "Credenziali di accesso errate!  \r\nNon è stato possibile eliminare l'utente!  \r\nControlla l'indirizzo o la password che hai digitato e ripeti l'operazione.",
    ),
  OK: () => {
    avvisoContinua('Eliminazione account correttamente eseguita!');
    eseguiEliminaPreferitiLocali();
    azzeraIdentita();
    // Clears only the device's store; `salvaInfoUtente` would also send a request for an account
    // that no longer exists.
    dimenticaCredenziali();
  },
};

/** Deletes the account named in the form, which need not be the one logged in. */
export function eseguiEliminaAccount(credenziali: Credenziali): void {
  inviaCredenziali('eliminaUtente', credenziali, (d) => (RISPOSTE_ELIMINAZIONE[d] ?? (() => avvisoContinua(d)))());
}

export function eliminaAccount(credenziali: Credenziali): void {
  if (credenziali.email === '' || credenziali.password === '') {
    platform.dialogs.alert("Indicare i dati dell'utente da eliminare! ", undefined, undefined, 'OK');
    return;
  }
  domanda(
    'Eliminando l\'account non riceverai più informazioni da Marbeno via mail.  \r\nPotrai comunque continuare ad utilizzare l\'applicazione per le tue ricerche!',
    ['Elimina', 'Annulla'],
    (pulsante) => {
      // "Annulla" (2) and a dismissal (0) end here with nothing sent.
      if (pulsante === 1) eseguiEliminaAccount(credenziali);
    },
  );
}
