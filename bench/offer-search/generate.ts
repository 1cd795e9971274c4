import type { Database } from '../../service/src/db/types';
import { DEMO_CATEGORIES } from '../../service/src/demo/categories';
import { dayIn } from '../../service/src/db/wall-clock';
import { rebuildCellTotals } from '../../service/src/operations/offers/cell-counts';
import { dropIndexes, TIME_ZONE, tableIndexes } from '../lib/stores';

/** Where most shops are: the largest towns, each drawing the same share. */
const TOWNS: [number, number][] = [
  [41.9028, 12.4964], [45.4642, 9.19], [40.8518, 14.2681], [45.0703, 7.6869], [38.1157, 13.3615], [44.4056, 8.9463],
  [44.4949, 11.3426], [43.7696, 11.2558], [41.1171, 16.8719], [37.5079, 15.083], [45.4408, 12.3155], [45.4384, 10.9916],
];
const OFFERS_PER_SHOP = 100;
const BATCH = 20_000;

const ideas = DEMO_CATEGORIES.flatMap((category) =>
  category.offers.map((idea) => ({ category: category.name, text: idea.text, tags: category.tags.slice(0, 3).join(', ') })),
);

/**
 * Shops: seven in ten around a town (about 10 km of spread), the rest anywhere over the
 * peninsula's box. Ids start from 1 on a fresh database, which the offers rely on.
 */
async function insertShops(db: Database, shops: number): Promise<void> {
  await db.query(
    `INSERT INTO MB_Vendors (Ragione_Sociale, Latitudine, Longitudine)
     SELECT 'Negozio ' || n,
            CASE WHEN r.near THEN t.lat + r.g1 * 0.1 ELSE 37 + random() * 9.5 END,
            CASE WHEN r.near THEN t.lon + r.g2 * 0.13 ELSE 7 + random() * 11.5 END
     FROM generate_series(1, $1::int) n,
     LATERAL (SELECT random() < 0.7 AS near, 1 + floor(random() * $2::int)::int AS town,
                     sqrt(-2 * ln(1 - random())) * cos(2 * pi() * random()) AS g1,
                     sqrt(-2 * ln(1 - random())) * cos(2 * pi() * random()) AS g2, n AS row) r,
     LATERAL (SELECT ($3::float8[])[r.town] AS lat, ($4::float8[])[r.town] AS lon) t`,
    [shops, TOWNS.length, TOWNS.map((town) => town[0]), TOWNS.map((town) => town[1])],
  );
}

/**
 * Offers near their shop, eight in ten active and valid today, the rest expired, not yet valid or
 * switched off, so the validity filter has work to do.
 */
async function insertOffers(db: Database, from: number, to: number, shops: number): Promise<void> {
  await db.query(
    `INSERT INTO MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Sconto, Prezzo_Scontato,
       Data_Pubblicazione, Data_Inizio_Validita, Data_Scadenza, Attiva, Mbhilight, TipoPrenotazione, Latitudine, Longitudine)
     SELECT v.PKIDVendors, v.Ragione_Sociale, ($4::text[])[r.idea], ($6::text[])[r.idea], ($5::text[])[r.idea],
            r.price, r.discount, round(r.price * (100 - r.discount) / 100, 2),
            now() - r.age * interval '1 hour',
            CASE WHEN r.state < 0.05 THEN current_date + 3 ELSE current_date - 10 END,
            CASE WHEN r.state BETWEEN 0.05 AND 0.15 THEN current_date - 1 ELSE current_date + r.days END,
            CASE WHEN r.state BETWEEN 0.15 AND 0.2 THEN 0 ELSE 1 END,
            CASE WHEN random() < 0.05 THEN 1 ELSE 0 END, (random() * 2)::int,
            v.Latitudine + (random() - 0.5) * 0.02, v.Longitudine + (random() - 0.5) * 0.03
     FROM generate_series($1::int, $2::int) n,
     LATERAL (SELECT 1 + floor(random() * $3::int)::int AS shop, 1 + floor(random() * $7::int)::int AS idea,
                     round((1 + random() * 200)::numeric, 2) AS price, (floor(random() * 5) * 10)::numeric AS discount,
                     random() * 24 * 60 AS age, random() AS state, (1 + random() * 60)::int AS days, n AS row) r
     JOIN MB_Vendors v ON v.PKIDVendors = r.shop`,
    [from, to, shops, ideas.map((i) => i.text), ideas.map((i) => i.category), ideas.map((i) => i.tags), ideas.length],
  );
}

/** Drops every index of the offers but the key, so the same searches must read the whole table. */
export const dropOfferIndexes = (db: Database) => dropIndexes(db, 'mb_products');

/**
 * Fills an empty, migrated database with `offers` offers over Italy, in batches the embedded
 * engine copes with; the indexes are built once at the end, much faster than row by row, and so
 * are the offer totals per cell (until then there are none to keep, so inserting costs nothing more).
 */
export async function generateOffers(db: Database, offers: number): Promise<void> {
  const indexes = await tableIndexes(db, 'mb_products');
  await dropOfferIndexes(db);
  const shops = Math.max(1, Math.round(offers / OFFERS_PER_SHOP));
  await insertShops(db, shops);
  for (let from = 1; from <= offers; from += BATCH) {
    await insertOffers(db, from, Math.min(offers, from + BATCH - 1), shops);
  }
  for (const { definition } of indexes) await db.query(definition);
  await rebuildCellTotals(db, dayIn(TIME_ZONE, new Date()));
  await db.query('ANALYZE MB_Vendors');
  // As autovacuum leaves a table that has settled: its pages marked all-visible, so a search can be
  // answered from an index alone.
  await db.query('VACUUM ANALYZE MB_Products');
}
