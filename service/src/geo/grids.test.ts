/*
 * Holds the database's grid functions to the TypeScript ones: on each test engine, every sample
 * point is numbered by SQL and compared with what cellOf and regionOf give.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testEngines } from '../db/testing';
import type { Database } from '../db/types';
import { cellOf, regionOf } from './grids';

/** Points on and a hair off the grids' lines, both signs, where a different rounding would show. */
const POINTS: [number, number][] = [
  [43.7695604, 11.2558136],
  [43.77, 11.25],
  [43.75, 11.5],
  [0.3, 0.7],
  [0.29, 0.57],
  [-0.01, -0.25],
  [-33.8688, -151.2093],
  [1e-9, -1e-9],
  [45.999999999, 9.000000001],
  [89.99, 179.99],
  [-90, -180],
];

describe.each(testEngines())('the grids of the SQL functions on $name', (engine) => {
  let db: Database;
  beforeAll(async () => {
    db = await engine.open();
  });
  // When opening the engine fails, db is still unset, hence the optional call.
  afterAll(() => db?.close());

  it.each(POINTS)('number %d, %d in the cell and the region the statements work out', async (lat, lon) => {
    const { rows } = await db.query<{ lat_cell: number; lon_cell: number; document: string }>(
      `SELECT marbeno_cell($1::float8) AS lat_cell, marbeno_cell($2::float8) AS lon_cell,
              marbeno_offer_region_words('7', NULL, NULL, NULL, $1::float8, $2::float8)::text AS document`,
      [lat, lon],
    );
    // Both sides must round down after the same floating-point step: 0.29 * 100 falls just short
    // of 29, so its cell is 28, and -1e-9 is in cell -1. For 43.77, 11.25 the regions are 175 and
    // 45, giving 'r175x45_7'.
    expect(rows[0]).toEqual({ lat_cell: cellOf(lat), lon_cell: cellOf(lon), document: `'r${regionOf(lat)}x${regionOf(lon)}_7'` });
  });
});
