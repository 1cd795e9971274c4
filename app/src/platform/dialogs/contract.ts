/*
 * Sets out what the user sees of a dialog and when the caller hears the answer, as cases that run
 * against any dialogs implementation. Each case asks for dialogs, looks at the one on show through
 * showing(), and plays the user with press or dismiss. Since one dialog shows at a time, a case
 * has to answer the current one before it can look at the next.
 */
import { afterQueuedTasks, type Contract } from '../contract';
import type { Dialogs } from './types';

/** A dialog as the user sees it. */
export interface SeenDialog {
  title: string;
  /** The message, line by line. */
  lines: string[];
  buttons: string[];
}

export interface DialogsSubject {
  dialogs: Dialogs;
  /** The dialog on show; null when none is. */
  showing(): SeenDialog | null;
  /** The user presses the 1-based button of the dialog on show. */
  press(button: number): void;
  /** The user dismisses the dialog on show (Escape, the back key). */
  dismiss(): void;
}

export const dialogsContract: Contract<DialogsSubject> = [
  {
    name: 'an alert is titled "Marbeno" with an "OK" button unless the call names others',
    async run({ dialogs, showing, press }) {
      dialogs.alert('Aggiunta alla lista dei preferiti!');
      const plain = showing();
      // Closes the first alert; otherwise showing() below would still give that one and not the
      // second.
      press(1);
      dialogs.alert('Nessuna offerta trovata', undefined, 'Nessun risultato', 'Continua');
      return [plain, showing()];
    },
    expected: [
      { title: 'Marbeno', lines: ['Aggiunta alla lista dei preferiti!'], buttons: ['OK'] },
      { title: 'Nessun risultato', lines: ['Nessuna offerta trovata'], buttons: ['Continua'] },
    ],
  },
  {
    name: 'a confirmation has "OK" and "Annulla" unless the call names its buttons, and at most three',
    async run({ dialogs, showing, dismiss }) {
      const seen = [];
      // Undefined and an empty list both lead to the default pair, and of the four labels in the
      // last entry the fourth, "Annulla", is cut off.
      for (const labels of [undefined, [], ['SI', 'NO'], ['Scatta', 'Galleria', 'Elimina', 'Annulla']]) {
        dialogs.confirm('Domanda', () => {}, undefined, labels);
        // Read straight after the call, so the dialog has to be on show by the time confirm
        // returns.
        seen.push(showing()?.buttons);
        dismiss();
      }
      return seen;
    },
    expected: [['OK', 'Annulla'], ['OK', 'Annulla'], ['SI', 'NO'], ['Scatta', 'Galleria', 'Elimina']],
  },
  {
    name: 'answers later, once, with the number of the button pressed, or 0 when dismissed',
    async run({ dialogs, press, dismiss }) {
      const answers: string[] = [];
      dialogs.confirm('Immagine N° 1', (button) => answers.push(`immagine:${button}`), 'Marbeno', ['Scatta', 'Galleria', 'Elimina']);
      // A copy taken before any button is pressed; the array itself fills up later and would hide
      // an answer given during the call.
      const duringTheCall = [...answers];
      press(3);
      dialogs.confirm('Vuoi uscire da Marbeno?', (button) => answers.push(`uscita:${button}`), 'Marbeno', ['SI', 'NO']);
      dismiss();
      // An alert's handler gets no button number and runs the same way whether the alert is
      // pressed or dismissed.
      dialogs.alert('Aggiunta!', () => answers.push('avviso premuto'));
      press(1);
      dialogs.alert('Di nuovo', () => answers.push('avviso chiuso'));
      dismiss();
      // Leaves time for handlers that run in a queued task, and for a wrongly repeated one to show
      // up in the list.
      await afterQueuedTasks();
      return { duringTheCall, answers };
    },
    expected: { duringTheCall: [], answers: ['immagine:3', 'uscita:0', 'avviso premuto', 'avviso chiuso'] },
  },
  {
    name: 'dialogs asked for together are shown and answered one after the other, in order',
    async run({ dialogs, showing, press }) {
      const answers: string[] = [];
      dialogs.alert('primo', () => answers.push('primo'));
      dialogs.confirm('secondo', (button) => answers.push(`secondo:${button}`), undefined, ['SI', 'NO']);
      dialogs.alert('terzo', () => answers.push('terzo'));
      const shown: string[] = [];
      // One button for each dialog in turn; the 2 goes to the confirmation, which therefore
      // answers "secondo:2" for "NO".
      for (const button of [1, 2, 1]) {
        // With nothing on show the text "nessuno" is recorded, so a dialog that fails to follow
        // appears as a mismatch and not as an exception here.
        shown.push(showing()?.lines.join(' ') ?? 'nessuno');
        press(button);
      }
      return { shown, answers, after: showing() };
    },
    expected: { shown: ['primo', 'secondo', 'terzo'], answers: ['primo', 'secondo:2', 'terzo'], after: null },
  },
  {
    name: 'shows the message as text, a carriage return and line feed as a new line',
    async run({ dialogs, showing }) {
      // The tags must come back as typed, which fails if the message is inserted as markup; "\r\n"
      // must give one break, not two with an empty line between.
      dialogs.alert('<b>Prima</b> riga\r\nSeconda riga');
      return showing()?.lines;
    },
    expected: ['<b>Prima</b> riga', 'Seconda riga'],
  },
  {
    name: 'gives the focus back to where it was before the dialog, before the answer runs',
    async run({ dialogs, press }) {
      const before = document.createElement('button');
      before.id = 'prima-del-dialogo';
      // An element has to be in the document to take the focus.
      document.body.append(before);
      before.focus();
      let focusedAtTheAnswer = '';
      // Notes the focus at the moment the handler runs, so giving it back only afterwards would
      // leave a different id here.
      dialogs.alert('Aggiunta!', () => (focusedAtTheAnswer = document.activeElement?.id ?? ''));
      press(1);
      before.remove();
      // Returned without waiting, so the handler must have run by the time press returns.
      return focusedAtTheAnswer;
    },
    expected: 'prima-del-dialogo',
  },
  {
    name: 'a beep never fails, with or without a count',
    async run({ dialogs }) {
      // A count that is zero or not a number must be accepted too; an exception from any of the
      // four calls fails the case.
      for (const times of [undefined, 0, 2, Number.NaN]) dialogs.beep(times);
      return 'suonato';
    },
    expected: 'suonato',
  },
];
