import { platform } from '../platform';
import { numeroInTesto } from './number-text';
import { LATITUDINE_INIZIALE, LONGITUDINE_INIZIALE } from './state';

/** The keys of the device's key-value store; nothing else of the app survives a restart there. */
export type ChiaveImpostazione =
  | 'glbLatitudine'
  | 'glbLongitudine'
  | 'chkBloccaNotifichePush'
  | 'chkBloccaNotificheNuoviNegozi'
  | 'chkBloccaNotificheSMS'
  | 'chkBloccaNotificheMAIL'
  | 'chkBloccaNotificheSuggerimentiDiVendita'
  | 'raggioMassimoSuggerimentiDiVendita'
  | 'numeroEsecuzioni'
  | 'Messaggio_Esercente_Condizioni_Prenotazione'
  | 'Messaggio_Esercente_Cancella_Prenotazione';

export const MESSAGGIO_CONDIZIONI_PRENOTAZIONE_PREDEFINITO =
  "Attenzione : l'orario della prenotazione è puramente indicativo. \r\n" +
  'La prenotazione è valida solo per il giorno indicato ed è subordinata alla nostra accettazione. \r\n' +
  'Ci riserviamo la facoltà di annullare la prenotazione ma ci impegniamo a contattarti preventivamente! Per maggiori informazioni contattaci.';

export const MESSAGGIO_CANCELLA_PRENOTAZIONE_PREDEFINITO =
  'Attenzione : abbiamo provveduto a cancellare la tua prenotazione. \r\n' +
  'Per maggiorni informazioni ti suggeriamo di contattarci ad uno dei seguenti recapiti! Grazie';

/** The stored text, or null when the key was never written (absent is not the same as empty). */
export function leggiImpostazione(chiave: ChiaveImpostazione): string | null {
  return platform.settings.getItem(chiave);
}

/** Stores a value as text: booleans as "true"/"false", numbers as decimal text with a point. */
export function scriviImpostazione(chiave: ChiaveImpostazione, valore: string | number | boolean): void {
  const testo = typeof valore === 'number' ? numeroInTesto(valore) : String(valore);
  platform.settings.setItem(chiave, testo);
}

/** A flag counts as set only when its text is exactly "true"; "false", anything else and absent do not. */
export function impostazioneAttiva(chiave: ChiaveImpostazione): boolean {
  return leggiImpostazione(chiave) === 'true';
}

/** A stored number, or `predefinito` when the key is absent or its text is not a finite number. */
export function leggiImpostazioneNumerica(chiave: ChiaveImpostazione, predefinito: number): number {
  const testo = leggiImpostazione(chiave);
  const numero = testo === null || testo.trim() === '' ? NaN : Number(testo);
  return Number.isFinite(numero) ? numero : predefinito;
}

function scriviSeAssente(chiave: ChiaveImpostazione, valore: string): void {
  if (leggiImpostazione(chiave) === null) scriviImpostazione(chiave, valore);
}

/** At home screen creation: the merchant's two booking messages get their default texts if absent. */
export function scriviMessaggiEsercentePredefiniti(): void {
  scriviSeAssente('Messaggio_Esercente_Condizioni_Prenotazione', MESSAGGIO_CONDIZIONI_PRENOTAZIONE_PREDEFINITO);
  scriviSeAssente('Messaggio_Esercente_Cancella_Prenotazione', MESSAGGIO_CANCELLA_PRENOTAZIONE_PREDEFINITO);
}

/** At the first-show sequence: the sales-suggestion settings get their defaults if absent. */
export function scriviImpostazioniSuggerimentiPredefinite(): void {
  scriviSeAssente('chkBloccaNotificheSuggerimentiDiVendita', 'false');
  scriviSeAssente('raggioMassimoSuggerimentiDiVendita', '10');
}

export interface Posizione {
  latitudine: number;
  longitudine: number;
}

/**
 * The stored position at start-up. When either key is absent both get the initial position and
 * null comes back; a position with a 0 (or a text that is not a number) is not used either.
 */
export function leggiPosizioneSalvata(): Posizione | null {
  const latitudine = leggiImpostazione('glbLatitudine');
  const longitudine = leggiImpostazione('glbLongitudine');
  if (latitudine === null || longitudine === null) {
    scriviPosizione({ latitudine: LATITUDINE_INIZIALE, longitudine: LONGITUDINE_INIZIALE });
    return null;
  }
  const posizione = { latitudine: coordinata(latitudine), longitudine: coordinata(longitudine) };
  return posizione.latitudine !== 0 && posizione.longitudine !== 0 ? posizione : null;
}

/** A stored coordinate as a number; 0 (not usable) for an empty or non-numeric text. */
function coordinata(testo: string): number {
  const numero = testo.trim() === '' ? 0 : Number(testo);
  return Number.isFinite(numero) ? numero : 0;
}

/** Stores a position in its two keys (a device fix, the exit). */
export function scriviPosizione(posizione: Posizione): void {
  scriviImpostazione('glbLatitudine', posizione.latitudine);
  scriviImpostazione('glbLongitudine', posizione.longitudine);
}
