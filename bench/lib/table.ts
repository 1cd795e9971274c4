import type { LoadResult } from './load';

/** One line of a benchmark's table: what the case was, its figures and, where it ran, those of the same case measured another way. */
export interface TableRow {
  labels: Record<string, string | number>;
  load: LoadResult;
  other?: LoadResult;
}

/** What the other figures are (their columns' prefix) and the name of the ratio of the throughputs. */
export interface Comparison {
  other: string;
  ratio: string;
}

/** The same request once the table's indexes are dropped. */
export const FULL_SCAN: Comparison = { other: 'scan', ratio: 'ratio' };

const figure = (value: number | undefined, digits: number) => (value === undefined ? '-' : value.toFixed(digits));

/**
 * Prints the rows in aligned columns: their labels, their figures, and the other figures only where
 * a row has them; the ratio is the throughput of the first over that of the other.
 */
export function printTable(rows: readonly TableRow[], comparison: Comparison = FULL_SCAN): void {
  if (rows.length === 0) return;
  const compared = rows.some((row) => row.other !== undefined);
  const { other: prefix, ratio } = comparison;
  const header = [
    ...Object.keys(rows[0]?.labels ?? {}),
    'p50 ms',
    'p99 ms',
    'req/s',
    ...(compared ? [`${prefix} p50`, `${prefix} p99`, `${prefix} req/s`, ratio] : []),
    'failures',
  ];
  const otherCells = (load: LoadResult, other: LoadResult | undefined) => [
    figure(other?.p50Ms, 1),
    figure(other?.p99Ms, 1),
    figure(other?.perSecond, 1),
    other ? `${(load.perSecond / other.perSecond).toFixed(1)}x` : '-',
  ];
  const lines = rows.map(({ labels, load, other }) => [
    ...Object.values(labels).map(String),
    figure(load.p50Ms, 1),
    figure(load.p99Ms, 1),
    figure(load.perSecond, 0),
    ...(compared ? otherCells(load, other) : []),
    String(load.failures + (other?.failures ?? 0)),
  ]);
  printColumns(header, lines);
}

/** Prints the lines under the header, each column as wide as its widest cell. */
export function printColumns(header: readonly string[], lines: readonly string[][]): void {
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column]?.length ?? 0)));
  for (const line of [header, ...lines]) console.log(line.map((cell, column) => cell.padEnd(widths[column] ?? 0)).join('  '));
}
