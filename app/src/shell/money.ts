/** Largest count of decimals honoured; more would only pad digits nobody reads. */
const MASSIMO_DECIMALI = 100;

/**
 * The exact value of a finite, non-negative double as mantissa × 2^exponent, read from its bits,
 * so rounding works on the stored value and not on its shortest printed form.
 */
function valoreEsatto(x: number): { mantissa: bigint; esponente: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  const bits = view.getBigUint64(0);
  const esponenteGrezzo = Number((bits >> 52n) & 0x7ffn);
  const frazione = bits & ((1n << 52n) - 1n);
  return esponenteGrezzo === 0
    ? { mantissa: frazione, esponente: -1074 }
    : { mantissa: frazione | (1n << 52n), esponente: esponenteGrezzo - 1075 };
}

/** round(x × 10^decimali) as a whole number, nearest with exact halves going up (x ≥ 0). */
function arrotondaScalato(x: number, decimali: number): bigint {
  const { mantissa, esponente } = valoreEsatto(x);
  const scalato = mantissa * 10n ** BigInt(decimali);
  if (esponente >= 0) return scalato << BigInt(esponente);
  const divisore = 1n << BigInt(-esponente);
  const quoziente = scalato / divisore;
  return 2n * (scalato % divisore) >= divisore ? quoziente + 1n : quoziente;
}

/**
 * Money text: symbol, sign, integer digits grouped in threes by `t`, then `d` and the decimals.
 * formatMoney(1234.5, 2, "€ ", ".", ",") gives "€ 1.234,50"; a value that is not a finite number counts as 0.
 */
export function formatMoney(n: number, c?: number, s?: string, t?: string, d?: string): string {
  const assoluto = Math.abs(c ?? NaN);
  const decimali = Number.isNaN(assoluto) ? 2 : Math.min(Math.floor(assoluto), MASSIMO_DECIMALI);
  const simbolo = s ?? '$';
  const migliaia = t ? t : ',';
  const separatoreDecimale = d ? d : '.';
  const valore = Number.isFinite(n) ? n : 0;
  const segno = valore < 0 ? '-' : '';
  const cifre = arrotondaScalato(Math.abs(valore), decimali).toString().padStart(decimali + 1, '0');
  const intero = cifre.slice(0, cifre.length - decimali);
  const raggruppato = intero.replace(/\B(?=(\d{3})+$)/g, () => migliaia);
  return simbolo + segno + raggruppato + (decimali > 0 ? separatoreDecimale + cifre.slice(-decimali) : '');
}

const CODICI_PREZZO = new Map<number, string>([
  [0, 'Gratis'],
  [0.01, 'Trattativa Riservata'],
  [0.02, 'Vari prezzi'],
  [0.03, 'Contattaci'],
]);

/** The price text shown to users: four prices are codes, every other one a euro amount. */
export function convertiDescrizionePrezzo(p: number): string {
  return CODICI_PREZZO.get(p) ?? formatMoney(p, 2, '€ ', '.', ',');
}

/** A price in euro with the symbol written before it ("€ " for the lists, " €" for the picture viewer). */
export function euro(prezzo: number, simbolo = '€ '): string {
  return formatMoney(prezzo, 2, simbolo, '.', ',');
}
