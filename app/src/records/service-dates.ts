import type { ValoreRiga } from '../backend/rows';
import { configurazione } from '../shell/config';

// The only readers of the dates the service sends, "/Date(ms)/". A column is either a moment (a
// registration, a saving), shown on the device's calendar, or a calendar day (a validity, a booked
// day), which the service writes as that day's midnight in its own zone and which is therefore
// read in that zone, whatever the device's. Each record says once which a column is.

/**
 * The point in time of a service date "/Date(ms)/": the number read from the seventh character on
 * (an optional minus and the digits that follow). Null for null, a non-text and a text without that
 * number.
 */
export function leggiDataJson(valore: ValoreRiga | undefined): Date | null {
  if (typeof valore !== 'string') return null;
  const match = /^-?\d+/.exec(valore.slice(6));
  if (!match) return null;
  const momento = new Date(Number(match[0]));
  return Number.isNaN(momento.getTime()) ? null : momento;
}

const calendari = new Map<string, Intl.DateTimeFormat>();

function calendarioDi(zona: string): Intl.DateTimeFormat {
  let trovato = calendari.get(zona);
  if (!trovato) {
    trovato = new Intl.DateTimeFormat('en-US', { timeZone: zona, year: 'numeric', month: 'numeric', day: 'numeric' });
    calendari.set(zona, trovato);
  }
  return trovato;
}

/**
 * The calendar day a service date names, as a local date at midnight: read in the service's zone
 * (config.json's `timeZone`). Null for null or a bad text.
 */
export function giornoDelServizio(
  valore: ValoreRiga | undefined,
  zona: string = configurazione.fusoOrarioServizio,
): Date | null {
  const momento = leggiDataJson(valore);
  if (!momento) return null;
  const parti = calendarioDi(zona).formatToParts(momento);
  const campo = (tipo: Intl.DateTimeFormatPartTypes) => Number(parti.find((parte) => parte.type === tipo)?.value);
  const giorno = new Date(2000, 0, 1);
  giorno.setFullYear(campo('year'), campo('month') - 1, campo('day'));
  return giorno;
}
