import { platform } from '../platform';

/** The accounts' dialogs are titled "Marbeno" unless they say otherwise. */
export const TITOLO = 'Marbeno';

/** A dialog with the one button "Continua". */
export function avvisoContinua(testo: string, titolo = TITOLO): void {
  platform.dialogs.alert(testo, undefined, titolo, 'Continua');
}

/** A question with its buttons; the answer (1-based, 0 when dismissed) goes to `onRisposta`. */
export function domanda(testo: string, pulsanti: string[], onRisposta: (pulsante: number) => void, titolo = TITOLO): void {
  platform.dialogs.confirm(testo, onRisposta, titolo, pulsanti);
}
