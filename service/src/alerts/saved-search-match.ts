import type { Queryable } from '../db/types';
import { earthPoint } from '../geo/earth-sql';
import { matching } from '../operations/offers/matching';
import { SAVED_SEARCH_COLUMNS, savedOfferSearch, type SavedSearchRow } from '../operations/saved-search';
import { savedSearchReach } from './saved-search-reach';
import { PUSHABLE } from './devices';

/** A saved search with alerts that a new offer belongs to. */
export interface SavedSearchAlert {
  id: number;
  uuid: string;
  title: string;
}

interface Candidate extends SavedSearchRow {
  pkidricerchesalvate: number;
  uuid: string;
  titoloricerca: string;
}

/**
 * The saved searches with alerts, of devices that take push notices, whose search lists the offer
 * on the day. Their index gives the searches whose circle holds the offer; each of those is then
 * asked the offer search's own question, restricted to this offer, so a saved search alerts for
 * exactly the offers it would list.
 */
export async function savedSearchesMatching(db: Queryable, offer: { id: number; latitude: number; longitude: number }, day: string): Promise<SavedSearchAlert[]> {
  const { rows } = await db.query<Candidate>(
    `SELECT PKIDRicercheSalvate, UUID, TitoloRicerca, ${SAVED_SEARCH_COLUMNS}
     FROM MB_Ricerche_Salvate s
     WHERE s.Avvisami AND ${savedSearchReach('s')} @> ${earthPoint('$1::float8', '$2::float8')}
       AND marbeno_distance_m(s.Latitudine, s.Longitudine, $1::float8, $2::float8) <= s.Distanza::float8 * 1000 + 1
       AND EXISTS (SELECT 1 FROM MB_Devices d WHERE d.UUID = s.UUID AND ${PUSHABLE('d')})
     ORDER BY PKIDRicercheSalvate`,
    [offer.latitude, offer.longitude],
  );
  const found: SavedSearchAlert[] = [];
  for (const row of rows) {
    const search = savedOfferSearch(row, day);
    if (search === null) continue;
    const { from, conditions, params } = matching(search, { positionIndexed: false, regions: null, offerId: offer.id });
    const listed = await db.query(`SELECT 1 FROM ${from} WHERE ${conditions.join(' AND ')}`, params);
    if (listed.rows.length > 0) found.push({ id: row.pkidricerchesalvate, uuid: row.uuid, title: row.titoloricerca });
  }
  return found;
}
