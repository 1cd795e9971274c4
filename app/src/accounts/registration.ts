/*
 * Turns a filled registration form into one call to the service and the reply into a notice, a
 * question or a change of page. confermaRegistrazione handles a blank phone first, then
 * registraNuovoUtente sends the data and looks the reply string up in RISPOSTE. Each entry there
 * gets the typed email address, and those that ask a question hand the pressed button's number to
 * one of the two action functions. Button numbers start at 1 and follow the order of the labels,
 * so labels and actions must be changed together.
 */
import { togliVirgolette } from '../backend/quotes';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { changePage, PAGINE } from '../platform/ui/pages';
import { configurazione } from '../shell/config';
import { appState } from '../shell/state';
import { inviaMailAttivazione } from './activation-mail';
import { avvisoContinua, domanda } from './notice';

/** The registration form as typed. */
export interface DatiRegistrazione {
  /**
   * Goes through togliVirgolette before it is sent; the other three members are sent exactly as
   * typed.
   */
  nome: string;
  email: string;
  password: string;
  /**
   * An empty string means no phone was given, which is the case confermaRegistrazione asks about.
   */
  telefono: string;
}

/**
 * Names both the call and its time limit, so the two cannot drift apart.
 */
const OPERAZIONE = 'registrazioneUtente';

/** 1: the activation mail again for the address; 2: the login screen. */
export function actionRichiestaMailAttivazione_1(indirizzo: string): (pulsante: number) => void {
  return (pulsante) => {
    if (pulsante === 1) inviaMailAttivazione(indirizzo);
    else if (pulsante === 2) changePage(PAGINE.accedi);
  };
}

/**
 * Answers the ESISTE question, which has three labels: 1 is "Reset Password", 2 is "Accedi".
 * "Continua" is 3 and matches neither branch, so the user stays on the current page.
 */
export function actionResetPassword(pulsante: number): void {
  if (pulsante === 1) changePage(PAGINE.resetPassword);
  else if (pulsante === 2) changePage(PAGINE.accedi);
}

/** What each reply of the service says, for the registered address. */
const RISPOSTE: Readonly<Record<string, (indirizzo: string) => void>> = {
  // No change of page here: the notice asks for another press of Registra, so the user has to stay
  // on the form.
  ERRORE: () => avvisoContinua('Si è verificato un problema con la registrazione.  \r\nProva a cliccare nuovamente su Registra!'),
  REGISTRATO: (indirizzo) => {
    avvisoContinua(
      `Registrazione eseguita correttamente.  \r\nControlla la tua casella di posta ${indirizzo} e clicca sul link conferma attivazione per attivarla!`,
    );
    // Runs straight after the notice is requested, without waiting for its button.
    changePage(PAGINE.accedi);
  },
  'NON CONFERMATO': (indirizzo) =>
    domanda(
      `Hai già effettuato la registrazione ma non hai eseguito l'attivazione.  \r\nControlla la tua mail all'indirizzo ${indirizzo} e clicca sul link conferma attivazione.  \r\nSe non hai ricevuto la mail di attivazione clicca su Mail di Attivazione, riceverai una nuova mail!`,
      ['Mail di Attivazione', 'Continua'],
      actionRichiestaMailAttivazione_1(indirizzo),
    ),
  ESISTE: (indirizzo) =>
    domanda(
      `Hai già effettuato la registrazione!  \r\nSe hai dimenticato la password clicca su Reset Password.  \r\nTi invieremo una mail all'indirizzo ${indirizzo}  \r\nClicca su Continua per continuare senza accesso!`,
      ['Reset Password', 'Accedi', 'Continua'],
      actionResetPassword,
    ),
  CREATO_DA_AGENTE: (indirizzo) =>
    avvisoContinua(
      `Registrazione e attvazione eseguita correttamente per l'account : ${indirizzo}  \r\nPuoi registrare il contratto. Ricorda all'esercente di resettare la password al primo accesso!`,
    ),
  'ERRORE INVIO MAIL': (indirizzo) =>
    domanda(
      `La registrazione è stata eseguita correttamente ma non è stato possibile inviarti la mail di Attivazione!  \r\nVerifica l'indirizzo ${indirizzo}  \r\nsia corretto e prova a ripetere la registrazione o richiedi nuovamente la mail di attivazione.`,
      ['Mail Attivazione', 'Continua'],
      actionRichiestaMailAttivazione_1(indirizzo),
    ),
};

/** Sends the registration; an agent's registration makes an account that is active at once. */
export function registraNuovoUtente(dati: DatiRegistrazione): void {
  // A reply without an entry in RISPOSTE is shown as it came inside a general notice, so a new
  // service reply needs an entry only if it deserves its own text or action.
  chiamaServizio(
    OPERAZIONE,
    [
      ['nome_cognome', togliVirgolette(dati.nome)],
      ['email', dati.email],
      ['password', dati.password],
      ['telefono', dati.telefono],
      ['creato_da_agente', appState.glbIdAgente !== 0 ? 'true' : 'false'],
      ['codice_controllo', configurazione.codiceControllo],
    ],
    timeOutOperazione(OPERAZIONE),
    (d) => (RISPOSTE[d] ?? (() => avvisoContinua(`La registrazione non è stata eseguita: ${d}`)))(dati.email),
    (_status, motivo) => {
      // No reply in time: the service is still busy sending the mail.
      if (motivo === 'timeout') {
        avvisoContinua(
          `Registrazione eseguita correttamente.  \r\nTi stiamo inviando una mail di conferma. Controlla la tua casella di posta ${dati.email} e clicca sul link conferma attivazione!`,
        );
        changePage(PAGINE.accedi);
      } else avvisoContinua('Si è verificato un problema durante la registrazione!  \r\nScegli Conferma Registrazione o riprova più tardi!');
    },
  );
}

/** Without a phone the user is asked first: "Telefono" goes back to the field, "Ignora" registers without. */
export function confermaRegistrazione(dati: DatiRegistrazione, vaiAlTelefono: () => void): void {
  // Only the exact empty string leads to the question; any other text is sent without asking.
  if (dati.telefono !== '') {
    registraNuovoUtente(dati);
    return;
  }
  // Any button number other than 1 or 2 neither registers nor moves the focus. "Ignora" sends the
  // same data, with telefono still empty.
  domanda('Se vuoi prenotare con Marbeno indica il tuo numero di telefono !', ['Telefono', 'Ignora'], (pulsante) => {
    if (pulsante === 1) vaiAlTelefono();
    else if (pulsante === 2) registraNuovoUtente(dati);
  });
}
