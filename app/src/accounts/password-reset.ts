/*
 * Sends the request for a new password and turns the one-word reply into a dialog, sometimes with
 * a change of page. `RISPOSTE` holds the known replies, and its handlers receive the address
 * because most of them name it or pass it on to the activation mail. A time-out ends like the
 * reply `OK`; other failures go to the connection notice.
 */
import { mostraErroreConnessione } from '../backend/failure';
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { changePage, PAGINE } from '../platform/ui/pages';
import { configurazione } from '../shell/config';
import { inviaMailAttivazione } from './activation-mail';
import { avvisoContinua, domanda } from './notice';

const OPERAZIONE = 'resetPasswordUtente';

/**
 * Shared by the reply `OK` and the time-out, so the user reads the same text in both cases.
 */
const eseguita = (indirizzo: string) =>
  `Richiesta di reset password eseguita correttamente.  \r\nControlla la tua casella di posta ${indirizzo} e clicca su Conferma Password per confermare!`;

export function actionRegistrati(pulsante: number): void {
  if (pulsante === 1) changePage(PAGINE.registrati);
}

/** 1: the activation mail for the reset form's address; otherwise nothing. */
const actionRichiestaMailAttivazione_2 = (indirizzo: string) => (pulsante: number) => {
  // The address is bound when the dialog opens, so the mail goes to the address of the request
  // even if the form has changed by the time of the answer.
  if (pulsante === 1) inviaMailAttivazione(indirizzo);
};

/**
 * The keys must match the reply exactly, capitals included. Any other text lands in the fallback
 * of `resetPassword`, which quotes it and offers the activation mail.
 */
const RISPOSTE: Readonly<Record<string, (indirizzo: string) => void>> = {
  ERRORE_RESET_PASSWORD: () =>
    avvisoContinua('Si è verificato un problema con la richiesta di reset password.  \r\nProva a cliccare nuovamente su Reset Password!'),
  OK: (indirizzo) => {
    avvisoContinua(eseguita(indirizzo));
    changePage(PAGINE.accedi);
  },
  UTENTE_NON_ESISTE: (indirizzo) =>
    domanda(
      `Non risulta nessun account registrato con  \r\n${indirizzo}.  \r\nControlla l'indirizzo oppura Registrati!`,
      ['Registrati', 'Continua'],
      actionRegistrati,
    ),
  ERRORE_INVIO_MAIL: (indirizzo) =>
    domanda(
      `La richiesta di reset password è stata eseguita correttamente ma non è stato possibile inviarti la mail di Conferma!  \r\nVerifica che l'indirizzo ${indirizzo} sia corretto e prova a ripetere la richiesta.`,
      ['Mail Attivazione', 'Continua'],
      actionRichiestaMailAttivazione_2(indirizzo),
    ),
};

/** Asks for a new password, which takes effect once the user confirms it from the mail; nothing changes here meanwhile. */
export function resetPassword(indirizzo: string, nuovaPassword: string): void {
  // The operation name is given twice, once for the call and once to look up its time-out. A reply
  // handler is chosen first and then called with `indirizzo`, which is why the fallback takes the
  // address as a parameter too.
  chiamaServizio(
    OPERAZIONE,
    [
      ['email', indirizzo],
      ['password', nuovaPassword],
      ['codice_controllo', configurazione.codiceControllo],
    ],
    timeOutOperazione(OPERAZIONE),
    (d) =>
      (
        RISPOSTE[d] ??
        ((a: string) =>
          domanda(`La richiesta di reset password non è stata eseguita:  \r\n${d}`, ['Mail Attivazione', 'Continua'], actionRichiestaMailAttivazione_2(a)))
      )(indirizzo),
    (status, motivo) => {
      // No reply in time: the service is still busy sending the mail.
      if (motivo === 'timeout') {
        avvisoContinua(eseguita(indirizzo));
        changePage(PAGINE.accedi);
      } else mostraErroreConnessione(status);
    },
  );
}
