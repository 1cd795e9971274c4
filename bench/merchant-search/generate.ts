import { itemAt } from '../../service/src/item-at';
import type { Database } from '../../service/src/db/types';
import { DEMO_CATEGORIES } from '../../service/src/demo/categories';
import { loadItalianMunicipalities, type Municipality } from '../../service/src/geo/municipalities';
import { insertRows, type Row } from '../../service/src/db/insert';
import { scatter } from '../../service/src/demo/merchants';
import { COMMON_STREETS } from '../../service/src/demo/towns';
import { SURNAMES, shopName } from '../../service/src/demo/names';
import { createRandom, type Random } from '../../service/src/demo/random';
import { dropIndexes, tableIndexes } from '../lib/stores';

const SEED = 20260402;

/** Drops every index of the merchants but the key, so the same searches must read the whole table. */
export const dropMerchantIndexes = (db: Database) => dropIndexes(db, 'mb_vendors');

/**
 * A town drawn with a chance that grows with the square of its postcodes, the one measure of size
 * at hand: about two merchants in three land in the cities that have several postcodes.
 */
function townPicker(towns: readonly Municipality[]): (random: Random) => Municipality {
  const cumulative: number[] = [];
  let total = 0;
  for (const town of towns) cumulative.push((total += town.postcodes.length ** 2));
  return (random) => {
    const target = random.next() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if ((cumulative[middle] ?? total) > target) high = middle;
      else low = middle + 1;
    }
    return itemAt(towns, low);
  };
}

/**
 * Fills an empty, migrated database with the demo categories and `count` merchants over the Italian
 * municipalities, scattered around each town's centre over a disc that grows with the town, with
 * the names, tags and up to three categories of the demo shops. The indexes are built once at the
 * end, much faster than row by row.
 */
export async function generateMerchants(db: Database, count: number): Promise<void> {
  const random = createRandom(SEED);
  const pickTown = townPicker(loadItalianMunicipalities().filter((town) => town.latitude !== null && town.longitude !== null));
  const indexes = await tableIndexes(db, 'mb_vendors');
  await dropMerchantIndexes(db);
  const categoryIds = await insertRows(
    db,
    'MB_Categorie',
    DEMO_CATEGORIES.map((c) => ({ Categoria: c.name, Icona_nome: c.icon, Icona_colore_sfondo: c.colour })),
    'PKIDCategorie',
  );
  const rows: Row[] = Array.from({ length: count }, () => {
    const town = pickTown(random);
    const main = random.int(0, DEMO_CATEGORIES.length - 1);
    const category = itemAt(DEMO_CATEGORIES, main);
    const others = random.chance(0.25) ? random.sample(categoryIds.filter((_, i) => i !== main), random.int(1, 2)) : [];
    const name = shopName(random, random.pick(category.shopKinds), random.pick(SURNAMES), false);
    const radiusKm = 2 * Math.sqrt(town.postcodes.length);
    const [latitude, longitude] = scatter(random, { latitude: town.latitude ?? 0, longitude: town.longitude ?? 0, radiusKm });
    return {
      Ragione_Sociale: name.company,
      Nick_Name: name.nick,
      Indirizzo: `${random.pick(COMMON_STREETS)} ${random.int(1, 140)}`,
      Cap: random.pick(town.postcodes),
      Citta: town.name,
      Provincia: town.province,
      Tags: random.sample(category.tags, 3).join(', '),
      MiniSito: random.chance(0.4),
      Latitudine: latitude,
      Longitudine: longitude,
      IDCategoria_1: itemAt(categoryIds, main),
      IDCategoria_2: others[0] ?? null,
      IDCategoria_3: others[1] ?? null,
      ContatorePreferiti: random.chance(0.3) ? random.int(1, 40) : null,
    };
  });
  await insertRows(db, 'MB_Vendors', rows);
  for (const { definition } of indexes) await db.query(definition);
  // As autovacuum leaves a table that has settled.
  await db.query('VACUUM ANALYZE MB_Vendors');
}
