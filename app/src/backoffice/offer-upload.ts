import { platform } from '../platform';
import type { HttpReply } from '../platform/http/types';
import { appState } from '../shell/state';
import { estraiStringa } from '../shell/text';

/** The offer's text fields, in the order the offer upload carries them. */
export type CampiOfferta = readonly (readonly [nome: string, valore: string])[];

/** Transfer error codes of the uploads: 1 file not found, 2 invalid address, 3 connection error, 4 aborted, 5 not modified. */
export const ERRORE_FILE_NON_TROVATO = 1;
export const ERRORE_CONNESSIONE = 3;

const PREFISSO_ID = 'IdOfferta:';

const indirizzo = (operazione: string) => appState.glbIndirizzoBackEnd + appState.glbServiziBackEnd + operazione;

/** A picture file part, always named and typed as a JPEG. */
function conFoto(form: FormData, campo: string, nomeFile: string, contenuto: Blob): FormData {
  form.append(campo, new File([contenuto], nomeFile, { type: 'image/jpeg' }));
  return form;
}

/**
 * One multipart upload, answered by the reply's text. No reply, or an HTTP error, is a connection
 * error. (The browser decides the connection's handling; a page may not set `Connection`.)
 */
function invia(operazione: string, form: FormData, onRisposta: (testo: string) => void, onErrore: (codice: number) => void): void {
  platform.http.upload(indirizzo(operazione), form).then(
    (reply: HttpReply) => (reply.status >= 200 && reply.status < 300 ? onRisposta(reply.text) : onErrore(ERRORE_CONNESSIONE)),
    () => onErrore(ERRORE_CONNESSIONE),
  );
}

/** What the offer upload's reply says: the offer's id, or the text for the merchant. */
export type EsitoOfferta = { idOfferta: string } | { errore: string };

/** The bracketed result of the reply; only one that begins with "IdOfferta:" is a success. */
export function esitoOfferta(corpo: string): EsitoOfferta {
  const risultato = estraiStringa(corpo);
  return risultato.startsWith(PREFISSO_ID) ? { idOfferta: risultato.slice(PREFISSO_ID.length) } : { errore: risultato };
}

/** `UploadOfferta_1_4`: the offer's fields with its main photo as part "1", "1.jpg". */
export function inviaOfferta(campi: CampiOfferta, foto1: Blob, onEsito: (esito: EsitoOfferta) => void, onErrore: (codice: number) => void): void {
  const form = new FormData();
  for (const [nome, valore] of campi) form.append(nome, valore);
  invia('UploadOfferta_1_4', conFoto(form, '1', '1.jpg', foto1), (testo) => onEsito(esitoOfferta(testo)), onErrore);
}

/** `UploadImmagineOfferte`: one further photo of the offer, as part "file" named after its slot; the reply is not read. */
export function inviaFoto(idOfferta: string, n: number, foto: Blob, onErrore: (codice: number) => void): void {
  const form = new FormData();
  form.append('IDProducts', idOfferta);
  invia('UploadImmagineOfferte', conFoto(form, 'file', `${n}.jpg`, foto), () => {}, onErrore);
}
