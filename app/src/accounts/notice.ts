import { platform } from '../platform';

// Without a title of their own the dialogs carry the app's default one.

/** A dialog with the one button "Continua". */
export function avvisoContinua(testo: string, titolo?: string): void {
  platform.dialogs.alert(testo, undefined, titolo, 'Continua');
}

/** A question with its buttons; the answer (1-based, 0 when dismissed) goes to `onRisposta`. */
export function domanda(testo: string, pulsanti: string[], onRisposta: (pulsante: number) => void, titolo?: string): void {
  platform.dialogs.confirm(testo, onRisposta, titolo, pulsanti);
}
