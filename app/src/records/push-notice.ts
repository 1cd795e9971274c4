import { idDi } from '../backend/row-values';
import type { PushNotification } from '../platform/push/types';
import { testoDi } from '../shell/text';

/** A notice the service pushed, read once whatever platform form it came in. */
export interface AvvisoPush {
  testo: string;
  /** The function code ("OFFERTEESERCENTE", ...), empty for none. */
  funzione: string;
  /** The record the function is about (a merchant, a saved search); null when the notice names none. */
  idRecord: number | null;
}

const NESSUNO: AvvisoPush = { testo: '', funzione: '', idRecord: null };

const avviso = (messaggio: string, funzione: unknown, extra: unknown): AvvisoPush => ({
  testo: messaggio,
  funzione: testoDi(funzione),
  idRecord: idDi(testoDi(extra)),
});

/** Android puts the function in the first element of `collapse_key`; an empty list is a plain notice (null). */
function avvisoAndroid({ message, additionalData }: PushNotification): AvvisoPush | null {
  if (message === 'null' || message === 'Null') return NESSUNO;
  const chiavi = additionalData.collapse_key;
  if (Array.isArray(chiavi) && chiavi.length === 0) return null;
  const prima = (Array.isArray(chiavi) ? chiavi[0] : undefined) as { funzione?: unknown; extra?: unknown } | undefined;
  return avviso(message, prima?.funzione, prima?.extra);
}

/** iOS and the browser: the function and its argument beside the text (the service sends browsers this form). */
const avvisoConDati = ({ message, additionalData }: PushNotification): AvvisoPush => avviso(message, additionalData.funzione, additionalData.extra);

const AVVISI: Readonly<Record<string, (notifica: PushNotification) => AvvisoPush | null>> = {
  android: avvisoAndroid,
  ios: avvisoConDati,
  browser: avvisoConDati,
};

/** The notice as the device's platform (its name in any case) delivers it; null for a plain notice without actions. */
export function leggiAvvisoPush(notifica: PushNotification, piattaforma: string): AvvisoPush | null {
  const nome = piattaforma.toLowerCase();
  const leggi = Object.hasOwn(AVVISI, nome) ? AVVISI[nome] : undefined;
  return leggi === undefined ? NESSUNO : leggi(notifica);
}
