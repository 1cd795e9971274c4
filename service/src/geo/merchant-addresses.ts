import { earthPoint, inEarthBox } from './earth-sql';
import type { Queryable } from '../db/types';
import { formatAddress } from './place-text';
import type { Town } from './towns';
import type { GeoResult } from './types';

interface AddressRow {
  street: string;
  postcode: string | null;
  town: string;
  province: string | null;
  latitude: number;
  longitude: number;
}

export interface NearbyAddress extends GeoResult {
  metres: number;
  postcode: string | null;
  /** As marbeno_fold gives it. */
  town: string;
}

const COLUMNS = `Indirizzo AS street, Cap AS postcode, Citta AS town, Provincia AS province,
                 Latitudine AS latitude, Longitudine AS longitude`;
const KNOWN = `Latitudine IS NOT NULL AND Longitudine IS NOT NULL AND coalesce(Indirizzo, '') <> '' AND coalesce(Citta, '') <> ''`;
const HERE = earthPoint('$1::float8', '$2::float8');
const THERE = earthPoint('Latitudine', 'Longitudine');

const asResult = (row: AddressRow): GeoResult => ({
  address: formatAddress(row),
  latitude: row.latitude,
  longitude: row.longitude,
});

/** Candidates read for one reply: enough to leave a few distinct addresses once repeats are merged. */
const ROWS_READ = 25;

/**
 * Merchant addresses holding every street word at a word's beginning, in the town when one is
 * given; those with the typed house numbers first. The words are letters and digits only, so they
 * are safe inside the LIKE and regular-expression patterns; the LIKE lets the trigram index choose.
 */
export async function addressesOnStreet(
  db: Queryable,
  street: { words: readonly string[]; numbers: readonly string[] },
  town: Town | undefined,
): Promise<GeoResult[]> {
  const params: unknown[] = [];
  const param = (value: unknown) => `$${params.push(value)}`;
  const conditions = [KNOWN];
  for (const word of street.words) {
    conditions.push(`marbeno_fold(Indirizzo) LIKE ${param(`%${word}%`)} AND marbeno_fold(Indirizzo) ~ ${param(`\\m${word}`)}`);
  }
  if (town !== undefined) {
    conditions.push(`(marbeno_fold(Citta) = ${param(town.folded)} OR Cap = ANY(${param(town.postcodes)}::text[]))`);
  }
  const numbered = street.numbers.map((number) => `marbeno_fold(Indirizzo) ~ ${param(`\\m${number}\\M`)}`);
  const order = numbered.length > 0 ? `(${numbered.join(' AND ')}) DESC, ` : '';
  const { rows } = await db.query<AddressRow>(
    `SELECT ${COLUMNS} FROM MB_Vendors WHERE ${conditions.join(' AND ')}
      ORDER BY ${order}length(Indirizzo), PKIDVendors LIMIT ${ROWS_READ}`,
    params,
  );
  return rows.map(asResult);
}

/** Merchant addresses within `withinMetres` of the point, nearest first, from the position index. */
export async function addressesNear(db: Queryable, latitude: number, longitude: number, withinMetres: number): Promise<NearbyAddress[]> {
  const { rows } = await db.query<AddressRow & { metres: number; folded: string }>(
    `SELECT ${COLUMNS}, marbeno_fold(Citta) AS folded, marbeno_distance_m($1::float8, $2::float8, Latitudine, Longitudine) AS metres
       FROM MB_Vendors
      WHERE ${inEarthBox(HERE, '$3::float8', THERE)} AND ${KNOWN}
      ORDER BY ${THERE} <-> ${HERE}, PKIDVendors LIMIT ${ROWS_READ}`,
    [latitude, longitude, withinMetres],
  );
  return rows
    .filter((row) => row.metres <= withinMetres)
    .map((row) => ({ ...asResult(row), metres: row.metres, postcode: row.postcode, town: row.folded }));
}
