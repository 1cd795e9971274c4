import type { Queryable } from '../db/types';
import { earthPoint } from '../geo/earth-sql';
import { ALL_CATEGORIES, NO_PRICE_LIMIT } from '../filters/filter-values';
import { sameCategory } from '../filters/category-names';
import { alertReach } from './saved-search-reach';
import { PUSHABLE } from './devices';

/** A saved search with alerts that a new offer belongs to. */
export interface SavedSearchAlert {
  id: number;
  uuid: string;
  title: string;
}

const WORDS_DOCUMENT = 'marbeno_offer_words(p.Descrizione, p.Tags, p.Categoria, p.Descrizione_Vendors)';
const REACH = `${alertReach('w')} @> ${earthPoint('p.Latitudine', 'p.Longitudine')}`;

/** The statement's values after the offer ($1) and the day ($2), the same for every offer. */
const FIXED: unknown[] = [];
const fixed = (value: unknown) => `$${FIXED.push(value) + 2}`;

/** What the offer search asks of an offer, written from the saved search's side (w). */
const LISTED = `marbeno_distance_m(w.Latitudine, w.Longitudine, p.Latitudine, p.Longitudine) <= w.Distanza::float8 * 1000
    AND (w.Categoria = ${fixed(ALL_CATEGORIES)}::text OR ${sameCategory('p.Categoria', 'w.Categoria', fixed)})
    AND (w.IDVendors IS NULL OR w.IDVendors = 0 OR p.IDVendors = w.IDVendors)
    AND (w.PrezzoMinimo IS NULL OR p.Prezzo_Scontato >= w.PrezzoMinimo)
    AND (w.PrezzoMassimo IS NULL OR w.PrezzoMassimo >= ${fixed(NO_PRICE_LIMIT)}::numeric OR p.Prezzo_Scontato <= w.PrezzoMassimo)`;

/**
 * The saved searches with alerts, of devices that take push notices, whose search lists the offer
 * on the day, in one statement over the searches' word index (saved_search_words): those without
 * words whose circle's box holds the offer, and those with words whose box holds it and one of
 * whose terms begins a word of the offer, each from its index; then every other condition of the
 * offer search. The comparison test keeps this form and the offer search's equal.
 */
const STATEMENT = `
  WITH p AS MATERIALIZED (
    SELECT p.*, ${WORDS_DOCUMENT} AS document FROM MB_Products p
    WHERE p.PKIDProducts = $1::int AND p.Attiva = 1 AND p.Latitudine IS NOT NULL AND p.Longitudine IS NOT NULL
      AND (p.Data_Inizio_Validita IS NULL OR p.Data_Inizio_Validita <= $2::date)
      AND (p.Data_Scadenza IS NULL OR p.Data_Scadenza >= $2::date)),
  prefixes AS MATERIALIZED (SELECT marbeno_document_prefixes(document) AS terms FROM p),
  found AS (
    SELECT w.PKIDRicercheSalvate, w.UUID, w.TitoloRicerca FROM saved_search_words w, p
    WHERE w.query IS NULL AND ${REACH} AND ${LISTED}
    UNION ALL
    SELECT w.PKIDRicercheSalvate, w.UUID, w.TitoloRicerca FROM saved_search_words w, p
    WHERE w.query IS NOT NULL AND ${REACH} AND w.terms && (SELECT terms FROM prefixes) AND p.document @@ w.query AND ${LISTED})
  SELECT f.PKIDRicercheSalvate AS id, f.UUID AS uuid, f.TitoloRicerca AS title FROM found f
  WHERE EXISTS (SELECT 1 FROM MB_Devices d WHERE d.UUID = f.UUID AND ${PUSHABLE('d')})
  ORDER BY f.PKIDRicercheSalvate`;

export async function savedSearchesMatching(db: Queryable, offerId: number, day: string): Promise<SavedSearchAlert[]> {
  const { rows } = await db.query<SavedSearchAlert>(STATEMENT, [offerId, day, ...FIXED]);
  return rows.map((row) => ({ id: Number(row.id), uuid: row.uuid, title: row.title }));
}
