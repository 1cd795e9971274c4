import { configurazione } from './config';

const MS_PER_DAY = 86400000;

/**
 * The point in time of a service date "/Date(ms)/": the number read from the seventh character on
 * (an optional minus and the digits that follow). Null for null and for a text without that number.
 */
export function leggiDataJson(testo: string | null): Date | null {
  if (testo === null) return null;
  const match = /^-?\d+/.exec(testo.slice(6));
  return match ? new Date(Number(match[0])) : null;
}

function giornoMeseAnno(data: Date): string {
  return `${data.getDate()}/${data.getMonth() + 1}/${data.getFullYear()}`;
}

/** A service date as day/month/year in local time without leading zeros (5/3/2016); empty for null or a bad text. */
export function convertiDataJson(testo: string | null): string {
  const data = leggiDataJson(testo);
  return data && !Number.isNaN(data.getTime()) ? giornoMeseAnno(data) : '';
}

/** "yyyy-mm-dd" as day/month/year without leading zeros and without any time zone; empty for another form. */
export function convertiDataFormatoItaliano(testo: string): string {
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(testo);
  return match ? `${Number(match[3])}/${Number(match[2])}/${Number(match[1])}` : '';
}

/**
 * The local midnight of a date text read with a format such as "dd/MM/yyyy" and its delimiter.
 * A text that does not fit the format gives an invalid date (getTime() is NaN).
 */
export function stringToDate(testo: string, formato: string, delimitatore: string): Date {
  const parti = formato.toLowerCase().split(delimitatore);
  const valori = testo.split(delimitatore);
  const campo = (nome: string): number => {
    const valore = valori[parti.indexOf(nome)];
    return valore !== undefined && /^\s*\d+\s*$/.test(valore) ? Number(valore) : NaN;
  };
  const data = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as they are, where the constructor would add 1900.
  data.setFullYear(campo('yyyy'), campo('mm') - 1, campo('dd'));
  return data;
}

/** year × 10000 + month × 100 + day, from the local calendar fields. */
export function convertiDataToNumericoAAAAMMGG(data: Date): number {
  return data.getFullYear() * 10000 + (data.getMonth() + 1) * 100 + data.getDate();
}

/** Whole calendar days from a to b (negative when b is earlier); time of day and daylight saving play no part. */
export function dateDiffInDays(a: Date, b: Date): number {
  const utc1 = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utc2 = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.floor((utc2 - utc1) / MS_PER_DAY);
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
 * The calendar day a service date names, as a local date at midnight: the service writes the day's
 * midnight in its own zone (config.json's `timeZone`), so the day is read in that zone, whatever
 * the device's. Null for null or a bad text.
 */
export function giornoDelServizio(testo: string | null, zona: string = configurazione.fusoOrarioServizio): Date | null {
  const momento = leggiDataJson(testo);
  if (!momento || Number.isNaN(momento.getTime())) return null;
  const parti = calendarioDi(zona).formatToParts(momento);
  const campo = (tipo: Intl.DateTimeFormatPartTypes) => Number(parti.find((parte) => parte.type === tipo)?.value);
  const giorno = new Date(2000, 0, 1);
  giorno.setFullYear(campo('year'), campo('month') - 1, campo('day'));
  return giorno;
}

/** The day a service date names as day/month/year without leading zeros; empty for null or a bad text. */
export function convertiGiornoDelServizio(testo: string | null): string {
  const giorno = giornoDelServizio(testo);
  return giorno ? giornoMeseAnno(giorno) : '';
}

/** A local date as a date field holds it: yyyy-mm-dd. */
export function isoGiorno(giorno: Date): string {
  return `${giorno.getFullYear()}-${String(giorno.getMonth() + 1).padStart(2, '0')}-${String(giorno.getDate()).padStart(2, '0')}`;
}
