import { describe, expect, it } from 'vitest';
import { cellOf } from '../../geo/grids';
import { distanceM } from '../../geo/sphere';
import { destination } from '../../geo/sphere.testing';
import { cellCover, type CellRows } from './cells';
import { itemAt } from '../../item-at';


/** A seeded generator, so a failure can be run again. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

/** Which cells the ranges hold, looked up by row: a wide circle has millions. */
function cells(rows: CellRows) {
  const byRow = new Map<number, [number, number][]>();
  rows.lat.forEach((lat, k) => byRow.set(lat, [...(byRow.get(lat) ?? []), [itemAt(rows.from, k), itemAt(rows.to, k)]]));
  return {
    has: (lat: number, lon: number) => (byRow.get(lat) ?? []).some(([from, to]) => from <= lon && lon <= to),
    size: rows.lat.reduce((sum, _lat, k) => sum + itemAt(rows.to, k) - itemAt(rows.from, k) + 1, 0),
    /** Up to `most` cells, spread over the rows. */
    some: (most: number) =>
      rows.lat.flatMap((lat, k) => {
        const step = Math.max(1, Math.ceil(((itemAt(rows.to, k) - itemAt(rows.from, k) + 1) * rows.lat.length) / most));
        return Array.from({ length: Math.ceil((itemAt(rows.to, k) - itemAt(rows.from, k) + 1) / step) }, (_, j): [number, number] => [lat, itemAt(rows.from, k) + j * step]);
      }),
  };
}

describe('cellCover', () => {
  const next = random(20261222);
  const circles: [string, number, number, number][] = [
    ['Florence, 30 km', 43.7695604, 11.2558136, 30_000],
    ['Florence, 1000 km', 43.7695604, 11.2558136, 1_000_000],
    ['a cell corner, 5 km', 45.46, 9.19, 5_000],
    ['smaller than a cell', 41.90281, 12.49642, 300],
    ['no radius', 41.9, 12.5, 0],
    ['the equator', 0.004, -78.47, 20_000],
    ['the southern hemisphere', -33.86, 151.2, 80_000],
    ['near the date line', -17.7, 178.1, 100_000],
    ['far north', 78.2, 15.6, 300_000],
    ['west and south', -34.6, -58.4, 2_500_000],
    ...Array.from({ length: 60 }, (_, k): [string, number, number, number] => [
      `random circle ${k}`,
      -80 + next() * 160,
      -179 + next() * 358,
      // Mostly the radii shoppers use, some far wider.
      k % 4 === 0 ? next() * 3_000_000 : next() * 60_000,
    ]),
  ];

  it.each(circles)('holds every point within the radius, and only such points inside: %s', (_case, lat, lon, radiusM) => {
    const cover = cellCover(lat, lon, radiusM);
    if (cover === null) return;
    const inside = cells(cover.inside);
    const ring = cells(cover.ring);
    // Gathered, not asserted one by one: there are tens of thousands of points.
    const wrong: string[] = [];
    for (const [row, column] of inside.some(4000)) if (ring.has(row, column)) wrong.push(`${row} ${column} inside and in the ring`);

    const points: [number, number][] = [];
    // On and about the edge, where a wrong cell would show.
    for (let k = 0; k < 2000; k++) {
      const bearing = next() * 2 * Math.PI;
      points.push(destination(lat, lon, bearing, radiusM * (1 + (next() - 0.5) * 1e-3) + (next() - 0.5) * 20));
      points.push(destination(lat, lon, bearing, radiusM * next()));
    }
    // The corners and edges of the cells of the cover, where the grid's own rounding shows.
    for (const [row, column] of [...inside.some(2000), ...ring.some(2000)]) {
      for (const [dLat, dLon] of [[0, 0], [0, 1], [1, 0], [1, 1], [0.5, 0], [0, 0.5], [0.999999, 0.5], [0.5, 0.999999]] as const) {
        points.push([(row + dLat) / 100, (column + dLon) / 100]);
      }
    }
    for (const [pLat, pLon] of points) {
      const [row, column] = [cellOf(pLat), cellOf(pLon)];
      const within = distanceM(lat, lon, pLat, pLon) <= radiusM;
      if (within && !inside.has(row, column) && !ring.has(row, column)) wrong.push(`${pLat} ${pLon} within, not covered`);
      if (!within && inside.has(row, column)) wrong.push(`${pLat} ${pLon} beyond, in a cell inside`);
    }
    expect(wrong).toEqual([]);
  });

  it('keeps the ring to the cells the edge crosses', () => {
    const [lat, lon, radiusM] = [43.7695604, 11.2558136, 30_000];
    const cover = cellCover(lat, lon, radiusM)!;
    for (const [row, column] of cells(cover.ring).some(100_000)) {
      const corners = ([[0, 0], [0, 1], [1, 0], [1, 1]] as const).map(([a, b]) => distanceM(lat, lon, (row + a) / 100, (column + b) / 100));
      // A cell wide is under 1.6 km here.
      expect(Math.max(...corners), `${row} ${column}`).toBeGreaterThan(radiusM - 2);
      expect(Math.min(...corners), `${row} ${column}`).toBeLessThan(radiusM + 1600);
    }
    // Most of a city's circle is answered from the totals.
    expect(cells(cover.inside).size).toBeGreaterThan(cells(cover.ring).size * 5);
  });

  it.each([
    ['a pole within reach', 84.5, 10, 100_000],
    ['the pole itself', 90, 0, 1_000],
    ['across the date line', 10, 179.9, 50_000],
    ['across the date line from the west', 10, -179.95, 10_000],
    ['a third of the earth', 43.77, 11.25, 7_000_000],
    ['half the earth', 43.77, 11.25, 20_040_000],
  ])('leaves %s to the plain count', (_case, lat, lon, radiusM) => {
    expect(cellCover(lat, lon, radiusM)).toBeNull();
  });
});
