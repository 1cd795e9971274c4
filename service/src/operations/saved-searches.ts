import { dayIn } from '../db/wall-clock';
import type { Queryable } from '../db/types';
import { errors, ServiceError } from '../protocol/errors';
import { encodeRows } from '../protocol/rows';
import { WRONG_CLIENT, UNKNOWN_MERCHANT } from './favourites';
import { NO_PRICE_LIMIT } from '../filters/filter-values';
import { countOffers } from './offers/count';
import { defineOperation, type OperationContext, type OperationModule } from './operation';
import { SAVED_SEARCH_COLUMNS, savedOfferSearch, type SavedSearchRow } from './saved-search';
import { decimalMember, searchCircle, textMember, vendorFilter, within } from './search';

const UUID = { name: 'UUID', kind: 'text', minLength: 1, maxLength: 200 } as const;
/** With the deletion: every saved search of the device. */
const ALL_SEARCHES = 0;

/** The reply's members, in the order the app stores them; the place follows for the count and is not sent. */
const REPLY_COLUMNS = `PKIDRicercheSalvate, TitoloRicerca, FiltroArticolo, Categoria, Distanza, PrezzoMinimo, PrezzoMassimo,
  coalesce(IDVendors, 0) AS IDVendors, OfferteTrovate, Avvisami, Latitudine, Longitudine`;
/**
 * The number of leading REPLY_COLUMNS that are sent, up to and including Avvisami. A column added
 * to the reply must go before Latitudine and raise this number, or the wrong members are cut off.
 */
const REPLY_MEMBERS = 10;

/**
 * A listed row in the types the count needs, with the id and last count used to decide on the
 * write-back.
 */
interface StoredSearch extends SavedSearchRow {
  pkidricerchesalvate: number;
  offertetrovate: number;
}

/**
 * Null is kept apart because Number(null) is 0: a missing latitude would become the equator, and a
 * missing maximum price a limit of 0.
 */
const numberOrNull = (value: unknown): number | null => (value === null || value === undefined ? null : Number(value));

/**
 * Builds a new object, so the listing can overwrite the count in the raw row and still compare
 * with the old one. A null text becomes an empty string, whereas null numbers stay null for
 * savedOfferSearch to judge.
 */
function storedSearch(row: Record<string, unknown>): StoredSearch {
  return {
    pkidricerchesalvate: Number(row.pkidricerchesalvate),
    offertetrovate: Number(row.offertetrovate),
    filtroarticolo: String(row.filtroarticolo ?? ''),
    categoria: String(row.categoria ?? ''),
    distanza: numberOrNull(row.distanza),
    prezzominimo: numberOrNull(row.prezzominimo),
    prezzomassimo: numberOrNull(row.prezzomassimo),
    idvendors: numberOrNull(row.idvendors),
    latitudine: numberOrNull(row.latitudine),
    longitudine: numberOrNull(row.longitudine),
  };
}

/**
 * The offers a saved search finds today, counted as the app's own search with its filters is; a
 * count that cannot be had now (a search too slow at this moment) leaves the last one found.
 */
export async function offersFound(context: OperationContext, row: SavedSearchRow & { offertetrovate: number }): Promise<number> {
  // The day is taken in the configured time zone, so an offer's validity turns over at local
  // midnight.
  const search = savedOfferSearch(row, dayIn(context.config.timeZone, context.now()));
  // A row without a place or radius cannot be searched, so its stored count stands.
  if (search === null) return row.offertetrovate;
  try {
    return await countOffers(context, search);
  } catch (error) {
    // Only the too-slow error is absorbed, recognised by its code; any other failure ends the
    // whole operation.
    if (error instanceof ServiceError && error.code === errors.searchTooSlow().code) return row.offertetrovate;
    throw error;
  }
}

async function merchantExists(db: Queryable, id: number): Promise<boolean> {
  const { rows } = await db.query('SELECT 1 FROM MB_Vendors WHERE PKIDVendors = $1', [id]);
  return rows.length > 0;
}

/** The reply to a save beyond the device's saved searches. */
export const tooManySearches = (most: number) =>
  `Hai già ${most} ricerche salvate, il massimo: per salvarne un'altra eliminane una dai Preferiti.`;

/** The app doubles apostrophes for the back end; the filter is kept as it was typed, as the favourites screen shows it. */
const asTyped = (filter: string) => filter.replaceAll("''", "'");

export const savedSearchOperations: OperationModule = {
  leggiTabellaRicercheSalvate_1_2: defineOperation(
    [UUID],
    async (context, { UUID: uuid }) => {
      const result = await context.reads.query(`SELECT ${REPLY_COLUMNS} FROM MB_Ricerche_Salvate WHERE UUID = $1 ORDER BY PKIDRicercheSalvate`, [uuid]);
      const found: { id: number; count: number }[] = [];
      for (const row of result.rows) {
        const stored = storedSearch(row);
        const count = await offersFound(context, stored);
        row.offertetrovate = count;
        if (count !== stored.offertetrovate) found.push({ id: stored.pkidricerchesalvate, count });
      }
      if (found.length > 0) {
        // What it last found, for whoever reads the table later.
        await context.db.query(
          `UPDATE MB_Ricerche_Salvate s SET OfferteTrovate = f.count
             FROM unnest($1::int[], $2::int[]) AS f(id, count) WHERE s.PKIDRicercheSalvate = f.id`,
          [found.map((f) => f.id), found.map((f) => f.count)],
        );
      }
      return encodeRows({ ...result, fields: result.fields.slice(0, REPLY_MEMBERS) }, { timeZone: context.config.timeZone });
    },
    { device: 'UUID' },
  ),

  eliminaRicerchePreferite_1_2: defineOperation(
    [UUID, { name: 'IDPreferiti', kind: 'whole' }],
    async ({ db }, { UUID: uuid, IDPreferiti: id }) => {
      // A search already gone is gone: the device copy may lag behind.
      await db.query('DELETE FROM MB_Ricerche_Salvate WHERE UUID = $1 AND ($2::boolean OR PKIDRicercheSalvate = $3::bigint)', [
        uuid,
        id === ALL_SEARCHES,
        id,
      ]);
      // The number of deleted rows is not looked at, so repeating a deletion gives the same
      // answer.
      return 'OK';
    },
    { device: 'UUID' },
  ),

  salvaRicercheBackEnd_1_2: defineOperation(
    [
      textMember('FiltroArticolo'),
      { name: 'TitoloRicerca', kind: 'text', minLength: 1, maxLength: 200 },
      textMember('FiltroCategoria'),
      decimalMember('Distanza'),
      decimalMember('PrezzoMinimo'),
      decimalMember('PrezzoMassimo'),
      textMember('EmailUtente'),
      textMember('IDVendor', 20),
      UUID,
      decimalMember('Latitudine'),
      decimalMember('Longitudine'),
      { name: 'Avvisami', kind: 'flag' },
      textMember('codice_controllo'),
    ],
    async (context, members) => {
      const circle = searchCircle(members);
      const minPrice = within('PrezzoMinimo', members.PrezzoMinimo, 0, NO_PRICE_LIMIT);
      const maxPrice = within('PrezzoMassimo', members.PrezzoMassimo, 0, NO_PRICE_LIMIT);
      const merchant = vendorFilter(members.IDVendor) ?? null;
      if (members.codice_controllo !== context.config.clientCode) return WRONG_CLIENT;
      if (merchant !== null && !(await merchantExists(context.db, merchant))) return UNKNOWN_MERCHANT;
      const row: SavedSearchRow & { offertetrovate: number } = {
        filtroarticolo: asTyped(members.FiltroArticolo),
        categoria: members.FiltroCategoria,
        distanza: circle.radiusKm,
        prezzominimo: minPrice,
        prezzomassimo: maxPrice,
        idvendors: merchant,
        latitudine: circle.latitude,
        longitudine: circle.longitude,
        offertetrovate: 0,
      };
      const found = await offersFound(context, row);
      // Kept for the account only when the app says someone is logged in and the session shows who.
      const user = members.EmailUtente.trim() === '' ? null : (context.caller.account?.id ?? null);
      const most = context.config.savedSearchesPerDevice;
      const stored = await context.db.transaction(async (tx) => {
        // One save of a device at a time, so saves sent together never pass the cap between them.
        await tx.query('SELECT pg_advisory_xact_lock(hashtext($1))', [`marbeno.saved-searches:${members.UUID}`]);
        const { rows } = await tx.query<{ saved: number }>('SELECT count(*)::int AS saved FROM MB_Ricerche_Salvate WHERE UUID = $1', [members.UUID]);
        if ((rows[0]?.saved ?? 0) >= most) return false;
        await tx.query(
          `INSERT INTO MB_Ricerche_Salvate (UUID, IDUtente, TitoloRicerca, ${SAVED_SEARCH_COLUMNS}, Avvisami, OfferteTrovate, Data_Salvataggio)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14)`,
          [
            members.UUID,
            user,
            members.TitoloRicerca,
            row.filtroarticolo,
            row.categoria,
            row.distanza,
            row.prezzominimo,
            row.prezzomassimo,
            row.idvendors,
            row.latitudine,
            row.longitudine,
            members.Avvisami,
            found,
            // The service's clock, not the database's: the saving day is "today" of the offers.
            context.now(),
          ],
        );
        return true;
      });
      if (!stored) return tooManySearches(most);
      return 'OK';
    },
    { device: 'UUID' },
  ),
};
