import type { Account } from '../access/accounts';
import type { Queryable } from '../db/types';
import { earthPoint, inEarthBox } from '../geo/earth-sql';
import { EARTH_RADIUS_M } from '../geo/sphere';
import { encodeRows } from '../protocol/rows';
import { sameCategory } from '../filters/category-names';
import { ALL_CATEGORIES, NO_PRICE_LIMIT } from '../filters/filter-values';
import { searchWords } from './offers/words';
import { defineOperation, type OperationModule } from './operation';
import { decimalMember, plannerSettings, runSearch, searchCircle, SHORT_STATEMENT, sortEntry, textMember, wholeMember, within } from './search';

/**
 * The order texts the app sends, compared without case and blanks. The names are the reply's
 * columns, so a day shown without its time also sorts without it; each ends on the id.
 */
const ORDERS: ReadonlyMap<string, string> = new Map([
  ['data_salvataggiodesc,filtroarticolo', 'Data_Salvataggio DESC, FiltroArticolo, distance, s.PKIDRicercheSalvate'],
  ['distance,filtroarticolo', 'distance, FiltroArticolo, s.PKIDRicercheSalvate'],
  ['prezzominimo,filtroarticolo,distance', 'PrezzoMinimo, FiltroArticolo, distance, s.PKIDRicercheSalvate'],
  ['prezzomassimo,filtroarticolo,distance', 'PrezzoMassimo, FiltroArticolo, distance, s.PKIDRicercheSalvate'],
]);

const suggestionOrder = (sortString: string): string => sortEntry(ORDERS, sortString);

/**
 * Fewer devices than this having saved the same words within the radius, and the saving's time
 * of day could tell which shopper it was: the day alone is given, as its noon in the service's
 * zone, so a phone in another zone still shows that day.
 */
export const DEVICES_FOR_SAVING_TIME = 2;

export interface SuggestionSearch {
  latitude: number;
  longitude: number;
  radiusKm: number;
  words: readonly string[];
  category: string;
  minPrice: number;
  maxPrice: number;
  order: string;
  limit: number;
}

/**
 * Where a merchant sees a saved search from. A shop may move as often as it likes ("Sono qui"),
 * so distances from a few places would find any point the distances are measured to. They are
 * measured to a stand-in instead: the saved position moved SHIFT_KM in a direction of the saving
 * device's own (drawn from its id, which no merchant ever reads, and the same for all its searches,
 * so several of them never outline the true point), then put on a grid of GRID_DEGREES. However
 * often the shop moves, the best a merchant can find is the stand-in, at least SHIFT_KM less half
 * a grid cell's diagonal (about 1.2 km) from where the search was saved; the distances it reads
 * are off by at most as much more. The rows and their format stay as they were.
 */
export const SAVED_POSITION = { SHIFT_KM: 1.5, GRID_DEGREES: 0.005 } as const;

const SHIFT_DEGREES = (SAVED_POSITION.SHIFT_KM * 1000 * 180) / (Math.PI * EARTH_RADIUS_M);
/** Farthest a stand-in lies from its search, with room to spare: the position index is asked this much wider. */
const STAND_IN_REACH_M = (SAVED_POSITION.SHIFT_KM + 0.5) * 1000;
const DIRECTION = `(2 * pi() * (('x' || substr(md5(s.UUID), 1, 4))::bit(16)::int / 65536.0))`;
const onGrid = (degrees: string) => `round((${degrees}) / ${SAVED_POSITION.GRID_DEGREES}) * ${SAVED_POSITION.GRID_DEGREES}`;
const SEEN_LATITUDE = onGrid(`s.Latitudine + ${SHIFT_DEGREES} * cos(${DIRECTION})`);
const SEEN_LONGITUDE = onGrid(`s.Longitudine + ${SHIFT_DEGREES} * sin(${DIRECTION}) / greatest(cos(radians(s.Latitudine)), 0.01)`);

const HERE = earthPoint('$1::float8', '$2::float8');
const DISTANCE_M = 'marbeno_distance_m($1::float8, $2::float8, s.seen_latitude, s.seen_longitude)';
const SAVED_WORDS = 'marbeno_fold(btrim(s.FiltroArticolo))';

/**
 * The saved searches within the radius whose words hold every typed word and whose price range
 * meets the one asked for. A row is the search alone: never the device, the user, the title or
 * the place it was saved at, only how far its stand-in lies from the shop.
 */
export function suggestionStatement(search: SuggestionSearch): { sql: string; params: unknown[] } {
  const params: unknown[] = [search.latitude, search.longitude, search.radiusKm * 1000, search.limit, search.minPrice, search.maxPrice, NO_PRICE_LIMIT];
  const param = (value: unknown) => `$${params.push(value)}`;
  const conditions = ['coalesce(s.PrezzoMinimo, 0) <= $6', 'coalesce(s.PrezzoMassimo, $7) >= $5'];
  if (search.category !== ALL_CATEGORIES) conditions.push(sameCategory('s.Categoria', param(search.category), param));
  // Words are letters and digits only, so nothing in them means anything to LIKE.
  for (const word of search.words) conditions.push(`marbeno_fold(s.FiltroArticolo) LIKE '%' || marbeno_fold(${param(word)}) || '%'`);
  return {
    sql: `WITH seen AS MATERIALIZED (
            SELECT s.*, ${SEEN_LATITUDE} AS seen_latitude, ${SEEN_LONGITUDE} AS seen_longitude
              FROM MB_Ricerche_Salvate s
             WHERE ${inEarthBox(HERE, `$3::float8 + ${STAND_IN_REACH_M}`, earthPoint('s.Latitudine', 's.Longitudine'))}
          ), near AS MATERIALIZED (
            SELECT s.*, ${DISTANCE_M} / 1000 AS distance, ${SAVED_WORDS} AS words
              FROM seen s
             WHERE ${DISTANCE_M} <= $3::float8
          ), savers AS (
            SELECT words, count(DISTINCT UUID) AS devices FROM near GROUP BY words
          )
          SELECT s.FiltroArticolo, s.distance, s.Distanza,
                 CASE WHEN d.devices >= ${DEVICES_FOR_SAVING_TIME} THEN s.Data_Salvataggio ELSE date_trunc('day', s.Data_Salvataggio) + interval '12 hours' END AS Data_Salvataggio,
                 s.Categoria, s.PrezzoMinimo, s.PrezzoMassimo
            FROM near s JOIN savers d ON d.words = s.words
           WHERE ${conditions.join(' AND ')}
           ORDER BY ${search.order} LIMIT $4`,
    params,
  };
}

/**
 * Where the suggestions are counted from: the caller's own shop, never a point the call names,
 * so finding a stand-in (above) takes a move of the shop per point.
 */
async function shopPosition(db: Queryable, account: Account | null): Promise<{ latitude: number; longitude: number } | null> {
  const { rows } = await db.query<{ latitude: number | null; longitude: number | null }>(
    'SELECT Latitudine AS latitude, Longitudine AS longitude FROM MB_Vendors WHERE PKIDVendors = $1',
    [account?.merchantId ?? null],
  );
  const [shop] = rows;
  return shop?.latitude == null || shop.longitude == null ? null : { latitude: shop.latitude, longitude: shop.longitude };
}

export const suggestionOperations: OperationModule = {
  cercaSuggerimentiVendita: defineOperation(
    [
      textMember('FiltroArticolo'),
      textMember('FiltroCategoria'),
      textMember('SortString'),
      decimalMember('Latitudine'),
      decimalMember('Longitudine'),
      decimalMember('Distanza'),
      wholeMember('NumeroItems'),
      decimalMember('PrezzoMinimo'),
      decimalMember('PrezzoMassimo'),
    ],
    async (context, members) => {
      const circle = searchCircle(members);
      const order = suggestionOrder(members.SortString);
      const limit = within('NumeroItems', members.NumeroItems, 0, Number.MAX_SAFE_INTEGER);
      // A shop without a position yet searches from where the app says it is, as the app intends.
      const centre = (await shopPosition(context.db, context.caller.account)) ?? circle;
      const statement = suggestionStatement({
        ...circle,
        ...centre,
        words: searchWords(members.FiltroArticolo),
        category: members.FiltroCategoria.trim(),
        minPrice: members.PrezzoMinimo,
        maxPrice: members.PrezzoMassimo,
        order,
        limit,
      });
      const result = await runSearch(context, plannerSettings(SHORT_STATEMENT), (tx) => tx.query(statement.sql, statement.params));
      return encodeRows(result, { timeZone: context.config.timeZone });
    },
    { role: 'merchant' },
  ),
};
