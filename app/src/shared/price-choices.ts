import { formatMoney } from '../shell/money';

/** The price entry that sets no bound. */
export const QUALSIASI = 'Qualsiasi';

const passi = (da: number, a: number, passo: number): number[] =>
  Array.from({ length: Math.floor((a - da) / passo) + 1 }, (_, i) => da + i * passo);

/** The price limits in euro of every price choice (offers, proposals, suggestions), "Qualsiasi" aside. */
export const PREZZI_RICERCA: readonly number[] = [
  ...passi(1, 10, 1),
  15, 20, 25, 30, 40, 50,
  ...passi(100, 500, 50),
  600, 700, 800, 900,
  ...passi(1000, 2000, 100),
  ...passi(2500, 9500, 500),
  ...passi(10000, 20000, 1000),
  25000, 30000,
  ...passi(40000, 100000, 10000),
  120000, 150000, 200000, 250000, 300000, 400000, 450000, 500000,
  ...passi(600000, 900000, 100000),
  1000000,
];

/** The entries of a price choice as shown, each its own value: "Qualsiasi", "1", ..., "1.000.000". */
export const VOCI_PREZZO: readonly string[] = [QUALSIASI, ...PREZZI_RICERCA.map((prezzo) => formatMoney(prezzo, 0, '', '.', ','))];

/** The number written in a price entry ("1.000.000" gives 1000000); "Qualsiasi" (or anything unreadable) gives `qualsiasi`. */
export function prezzoDaVoce(voce: string, qualsiasi: number): number {
  const prezzo = Number(voce.replaceAll('.', ''));
  return voce === QUALSIASI || voce.trim() === '' || !Number.isFinite(prezzo) ? qualsiasi : prezzo;
}
