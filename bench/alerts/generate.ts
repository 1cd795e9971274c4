/*
 * Fills a database with random devices, saved searches and offers, the rows being drawn inside
 * PostgreSQL by INSERTs over generate_series. Both generators take their texts from the demo
 * categories and their places from the same two SQL fragments, so searches and offers gather
 * around the same towns. The fragments fix the parameters $2 to $4, which is why each statement
 * that uses them passes its row count first, then towns(), then the time.
 */
import type { Database } from '../../service/src/db/types';
import { DEMO_CATEGORIES } from '../../service/src/demo/categories';

/** Where most people are: the largest towns, each drawing the same share. */
const TOWNS: [number, number][] = [
  [41.9028, 12.4964], [45.4642, 9.19], [40.8518, 14.2681], [45.0703, 7.6869], [38.1157, 13.3615], [44.4056, 8.9463],
  [44.4949, 11.3426], [43.7696, 11.2558], [41.1171, 16.8719], [37.5079, 15.083], [45.4408, 12.3155], [45.4384, 10.9916],
];
const SEARCHES_PER_DEVICE = 2;

/**
 * Each offer idea carries its category's name and first three tags, joined with the same ', ' that
 * `words` splits on.
 */
const ideas = DEMO_CATEGORIES.flatMap((category) => category.offers.map((idea) => ({ category: category.name, text: idea.text, tags: category.tags.slice(0, 3).join(', ') })));
/** What people type: the first word of an offer idea, or a tag. */
const words = [...new Set(ideas.flatMap((idea) => [idea.text.split(/\s+/)[0] ?? '', ...idea.tags.split(', ')]).filter((word) => word.length > 2))];
const categories = DEMO_CATEGORIES.map((category) => category.name);

/** Seven in ten places around a town (about 10 km of spread), the rest anywhere over the peninsula's box. */
const PLACE = `CASE WHEN r.near THEN t.lat + r.g1 * 0.1 ELSE 37 + random() * 9.5 END,
               CASE WHEN r.near THEN t.lon + r.g2 * 0.13 ELSE 7 + random() * 11.5 END`;
/**
 * The town number runs from 1 to 12, as SQL arrays count from 1. g1 and g2 are normal draws by the
 * Box-Muller method; 1 - random() is never 0, so ln stays finite. Selecting n ties the subquery to
 * its row: without it PostgreSQL could draw once and give every row the same place.
 */
const PLACE_DRAW = `LATERAL (SELECT random() < 0.7 AS near, 1 + floor(random() * $2::int)::int AS town,
                     sqrt(-2 * ln(1 - random())) * cos(2 * pi() * random()) AS g1,
                     sqrt(-2 * ln(1 - random())) * cos(2 * pi() * random()) AS g2, n AS row) r,
     LATERAL (SELECT ($3::float8[])[r.town] AS lat, ($4::float8[])[r.town] AS lon) t`;
/**
 * Both lists keep the order of TOWNS, so one index picks a latitude and the longitude that belongs
 * to it.
 */
const towns = () => [TOWNS.length, TOWNS.map((town) => town[0]), TOWNS.map((town) => town[1])];

/**
 * Saved searches with alerts, two per device, every device with a subscription: four in ten
 * without words, seven in ten over every category, radii of 5 to 50 km, a price bound now and then.
 */
export async function generateSavedSearches(db: Database, count: number, now: Date): Promise<void> {
  // Rounded up so that the last search has a device: 5 searches need 3, and in the second INSERT n
  // = 5 gives 1 + (5 - 1) / 2 = 3 by integer division.
  const devices = Math.ceil(count / SEARCHES_PER_DEVICE);
  await db.query(
    `INSERT INTO MB_Devices (UUID, TokenPushNotification, Latitudine, Longitudine, BloccaNotifichePush, BloccaNotificheNuoviNegozi, BloccaNotificheSMS,
       BloccaNotificheMail, BloccaNotificheSuggerimentiVendita, Data_Aggiornamento)
     SELECT 'bench-' || n, '{"endpoint":"https://push.example/' || n || '","keys":{"p256dh":"x","auth":"y"}}', ${PLACE}, false, true, false, false, false, $5
     FROM generate_series(1, $1::int) n, ${PLACE_DRAW}`,
    [devices, ...towns(), now],
  );
  await db.query(
    `INSERT INTO MB_Ricerche_Salvate (UUID, TitoloRicerca, FiltroArticolo, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo, IDVendors,
       Latitudine, Longitudine, Avvisami, OfferteTrovate, Data_Salvataggio)
     SELECT 'bench-' || (1 + (n - 1) / ${SEARCHES_PER_DEVICE}), 'ricerca ' || n, w.words, w.category, (ARRAY[5, 10, 10, 25, 50])[1 + floor(random() * 5)::int],
            CASE WHEN random() < 0.1 THEN 10 ELSE 0 END, CASE WHEN random() < 0.2 THEN 50 ELSE 9999999999 END, NULL,
            ${PLACE}, true, 0, $5
     FROM generate_series(1, $1::int) n, ${PLACE_DRAW},
     LATERAL (SELECT CASE WHEN random() < 0.4 THEN '' ELSE ($6::text[])[1 + floor(random() * $7::int)::int] END AS words,
                     CASE WHEN random() < 0.7 THEN 'Tutte le Categorie' ELSE ($8::text[])[1 + floor(random() * $9::int)::int] END AS category, n AS row) w`,
    [count, ...towns(), now, words, words.length, categories, categories.length],
  );
  // Refreshes the planner's statistics, which the bulk insert has just made stale.
  await db.query('ANALYZE MB_Ricerche_Salvate');
  await db.query('ANALYZE MB_Devices');
}

/** New offers placed as shops are, active and valid today; their ids in order. */
export async function generateOffers(db: Database, count: number, now: Date): Promise<{ id: number; latitude: number; longitude: number }[]> {
  await db.query("INSERT INTO MB_Vendors (Ragione_Sociale, MiniSito, Data_Registrazione) VALUES ('Negozio', false, $1)", [now]);
  // One idea number indexes three parallel arrays, so an offer's text, tags and category agree;
  // prices run from 1.00 to 101.00.
  const { rows } = await db.query<{ id: number; latitude: number; longitude: number }>(
    `INSERT INTO MB_Products (IDVendors, Descrizione_Vendors, Descrizione, Tags, Categoria, Prezzo, Sconto, Prezzo_Scontato, Data_Pubblicazione,
       Data_Inizio_Validita, Data_Scadenza, Attiva, Mbhilight, TipoPrenotazione, Latitudine, Longitudine)
     SELECT (SELECT min(PKIDVendors) FROM MB_Vendors), 'Negozio', ($6::text[])[i.idea], ($7::text[])[i.idea], ($8::text[])[i.idea],
            i.price, 0, i.price, $5, NULL, NULL, 1, 0, 0, ${PLACE}
     FROM generate_series(1, $1::int) n, ${PLACE_DRAW},
     LATERAL (SELECT 1 + floor(random() * $9::int)::int AS idea, round((1 + random() * 100)::numeric, 2) AS price, n AS row) i
     RETURNING PKIDProducts AS id, Latitudine AS latitude, Longitudine AS longitude`,
    [count, ...towns(), now, ideas.map((idea) => idea.text), ideas.map((idea) => idea.tags), ideas.map((idea) => idea.category), ideas.length],
  );
  await db.query('ANALYZE MB_Products');
  // RETURNING promises no order, so the ids are sorted here as numbers.
  return rows.sort((a, b) => a.id - b.id);
}
