import { platform } from '../platform';
import type { HttpFailure, HttpReply } from '../platform/http/types';
import { numeroInTesto } from '../shell/number-text';
import { appState } from '../shell/state';

/** A member value; numbers go as decimal text with a point, flags as "true"/"false". */
export type ValoreMembro = string | number | boolean;
/** The members of an operation, in the order the operation lists them. */
export type Membri = readonly (readonly [nome: string, valore: ValoreMembro])[];

/** Receives `d` of the reply. */
export type OnRisposta = (d: string) => void;
/** Receives the HTTP status: 0 when nothing arrived (offline, time-out), the status received otherwise. */
/** The status (0 when nothing arrived) and the reason: the HTTP reason phrase, "timeout" after a time-out, or empty. */
export type OnErrore = (status: number, motivo: string) => void;

/** No time-out at all: the requests that may legitimately take long (login, account and merchant updates). */
export const NESSUN_TIMEOUT = 0;

const SENZA_TIMEOUT = new Set([
  'loginUtente_1_4',
  'eliminaUtente',
  'modificaDatiUtente_1_2',
  'leggiDatiContrattoEsercente',
  'aggiornaCoordinateVendorsProdotti_1_2',
]);
/** The requests that make the service send e-mail get twice the common time-out (a new contract sends its welcome mail). */
const CON_MAIL = new Set(['inviaMailAttivazioneUtente_1_4', 'registrazioneUtente', 'resetPasswordUtente', 'registraContratto_1_3']);

/**
 * The time-out of a named operation. Generic queries take the common one, except the few that read
 * one merchant record, whose callers pass NESSUN_TIMEOUT themselves.
 */
export function timeOutOperazione(operazione: string): number {
  if (SENZA_TIMEOUT.has(operazione)) return NESSUN_TIMEOUT;
  return CON_MAIL.has(operazione) ? 2 * appState.glbTimeOutAjax : appState.glbTimeOutAjax;
}

function testoMembro(valore: ValoreMembro): string {
  return typeof valore === 'number' ? numeroInTesto(valore) : String(valore);
}

/** The JSON body: every member a JSON string, in the given order; empty for an operation without members. */
export function corpoRichiesta(membri: Membri): string {
  if (membri.length === 0) return '';
  return JSON.stringify(Object.fromEntries(membri.map(([nome, valore]) => [nome, testoMembro(valore)])));
}

/** `d` of a reply body that is a JSON object carrying a text `d`; null for anything else. */
function leggiD(corpo: string): string | null {
  try {
    const parsed: unknown = JSON.parse(corpo);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const d = (parsed as Record<string, unknown>).d;
    return typeof d === 'string' ? d : null;
  } catch {
    return null;
  }
}

/**
 * Sends one operation of the service: a POST of the members as JSON to
 * glbIndirizzoBackEnd + glbServiziBackEnd + operazione. Returns at once; exactly one handler runs later.
 * The loading indicator follows every request through the HTTP client's hooks (collegaLoaderAlleRichieste).
 */
export function chiamaServizio(
  operazione: string,
  membri: Membri,
  timeoutMs: number,
  onRisposta: OnRisposta,
  onErrore: OnErrore,
): void {
  const url = appState.glbIndirizzoBackEnd + appState.glbServiziBackEnd + operazione;
  const risposta = (reply: HttpReply): void => {
    // A 200 whose body is not a JSON object with a text `d` is a failure with the status received.
    const d = reply.status === 200 ? leggiD(reply.text) : null;
    if (d === null) onErrore(reply.status, reply.statusText);
    else onRisposta(d);
  };
  const fallita = (failure: HttpFailure): void => onErrore(0, failure.timedOut ? 'timeout' : '');
  // Two-argument then: an exception in a reply handler must not turn into a failure report.
  platform.http.postJson({ url, body: corpoRichiesta(membri), timeoutMs }).then(risposta, fallita);
}
