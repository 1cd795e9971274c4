import { platform } from '../platform';
import type { MapPoint } from '../platform/map/types';
import { numeroInTesto } from '../shell/number-text';
import { appState } from '../shell/state';
import { posizioneValida } from './map-view';

/** One place the service's geocoder found: its full address and its position. */
export interface IndirizzoTrovato extends MapPoint {
  address: string;
}

/** The places found, best or nearest first; empty when nothing matched. */
export type OnIndirizziTrovati = (risultati: IndirizzoTrovato[]) => void;
/** The HTTP status: 0 when nothing arrived, otherwise the status of a reply that was no list of places. */
export type OnErroreGeocoder = (status: number) => void;

/** The service caps the address text at this length. */
export const LUNGHEZZA_MASSIMA_INDIRIZZO = 200;

function indirizzoTrovato(voce: unknown): IndirizzoTrovato | null {
  if (typeof voce !== 'object' || voce === null) return null;
  const { address, latitude, longitude } = voce as Record<string, unknown>;
  if (typeof address !== 'string' || typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  return posizioneValida({ latitude, longitude }) ? { address, latitude, longitude } : null;
}

/** `results` of a reply body, the unreadable entries left out; null when the body is no such reply. */
function leggiRisultati(corpo: string): IndirizzoTrovato[] | null {
  let letto: unknown;
  try {
    letto = JSON.parse(corpo);
  } catch {
    return null;
  }
  const risultati = typeof letto === 'object' && letto !== null ? (letto as Record<string, unknown>).results : undefined;
  if (!Array.isArray(risultati)) return null;
  return risultati.map(indirizzoTrovato).filter((voce): voce is IndirizzoTrovato => voce !== null);
}

function chiedi(percorso: string, onRisultati: OnIndirizziTrovati, onErrore: OnErroreGeocoder): void {
  platform.http.get(appState.glbIndirizzoBackEnd + percorso, appState.glbTimeOutAjax).then(
    (reply) => {
      const risultati = reply.status === 200 ? leggiRisultati(reply.text) : null;
      if (risultati === null) onErrore(reply.status);
      else onRisultati(risultati);
    },
    (failure: { status?: number }) => onErrore(failure?.status ?? 0),
  );
}

/** Address to positions. */
export function cercaPosizioniIndirizzo(indirizzo: string, onRisultati: OnIndirizziTrovati, onErrore: OnErroreGeocoder): void {
  chiedi(`geo/search?q=${encodeURIComponent(indirizzo)}`, onRisultati, onErrore);
}

/** Position to addresses, the nearest first. */
export function cercaIndirizziPosizione(posizione: MapPoint, onRisultati: OnIndirizziTrovati, onErrore: OnErroreGeocoder): void {
  const lat = encodeURIComponent(numeroInTesto(posizione.latitude));
  const lon = encodeURIComponent(numeroInTesto(posizione.longitude));
  chiedi(`geo/reverse?lat=${lat}&lon=${lon}`, onRisultati, onErrore);
}
