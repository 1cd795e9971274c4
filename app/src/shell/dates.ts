const MS_PER_DAY = 86400000;

/** A date's local calendar day as day/month/year without leading zeros (5/3/2016); empty for none. */
export function giornoMeseAnno(data: Date | null): string {
  return data ? `${data.getDate()}/${data.getMonth() + 1}/${data.getFullYear()}` : '';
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

/** A local date as a date field holds it: yyyy-mm-dd. */
export function isoGiorno(giorno: Date): string {
  return `${giorno.getFullYear()}-${String(giorno.getMonth() + 1).padStart(2, '0')}-${String(giorno.getDate()).padStart(2, '0')}`;
}
