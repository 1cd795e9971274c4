/*
 * Asks the service to mail an activation link again and turns its reply into a notice, a question
 * or a page change. The reply text is the key into a table of handlers, and each handler gets the
 * address that was asked for. One handler offers a retry through the exported function, so table
 * and function refer to each other, which works because the handlers run only after the module has
 * loaded.
 */
import { chiamaServizio, timeOutOperazione } from '../backend/service-call';
import { changePage, PAGINE } from '../platform/ui/pages';
import { configurazione } from '../shell/config';
import { avvisoContinua, domanda } from './notice';

const OPERAZIONE = 'inviaMailAttivazioneUtente_1_4';
const PROBLEMA = "Si è verificato un problema durante l'invio della mail di attivazione!  \r\nRiprovare più tardi!";

const inArrivo = (indirizzo: string) =>
  `Ti stiamo inviando una mail di conferma.  \r\nControlla la tua casella di posta ${indirizzo} e clicca sul link conferma attivazione!`;

/** What each reply of the service says, for the address asked. */
const RISPOSTE: Readonly<Record<string, (indirizzo: string) => void>> = {
  ERRORE: () => avvisoContinua(PROBLEMA),
  INVIATA: (indirizzo) => {
    avvisoContinua(
      `Ti abbiamo inviato una mail di conferma. Controlla la tua casella di posta  \r\n${indirizzo}  \r\ne clicca sul link conferma attivazione!`,
    );
    changePage(PAGINE.accedi);
  },
  'ERRORE INVIO MAIL': (indirizzo) =>
    domanda(
      `Non siamo riusciti ad inviarti la mail di conferma attivazione! Verifica che l'indirizzo  \r\n${indirizzo} sia corretto, prova a ripetere la registrazione o richiedi nuovamente la mail di attivazione.`,
      ['Mail Attivazione', 'Continua'],
      (pulsante) => {
        // Answers count from 1 in the order of the labels: 1 sends the request again for the same
        // address, 2 goes to the login, and any other answer leaves the page as it is.
        if (pulsante === 1) inviaMailAttivazione(indirizzo);
        else if (pulsante === 2) changePage(PAGINE.accedi);
      },
    ),
};

/** Asks the service to mail the activation link to the address again. */
export function inviaMailAttivazione(indirizzo: string): void {
  chiamaServizio(
    OPERAZIONE,
    [
      ['email', indirizzo],
      ['codice_controllo', configurazione.codiceControllo],
    ],
    timeOutOperazione(OPERAZIONE),
    (d) => (RISPOSTE[d] ?? (() => avvisoContinua("L'invio della mail di attivazione non è stata eseguito!")))(indirizzo),
    (_status, motivo) => {
      // No reply in time: the service is still busy sending.
      if (motivo === 'timeout') {
        avvisoContinua(inArrivo(indirizzo));
        changePage(PAGINE.accedi);
      } else avvisoContinua(PROBLEMA);
    },
  );
}
