import type { QueryResult } from '../db/types';
import { dayIn } from '../db/wall-clock';
import type { MemberSpec } from '../protocol/members';
import { encodeRows } from '../protocol/rows';
import { defineOperation, type OperationContext, type OperationModule } from './operation';
import { countFromCells } from './offers/cell-counts';
import { type OfferOrder, offerOrder } from './offers/order';
import { offerCount, offerPage, type OfferSearch } from './offers/query';
import { circleRegions } from './offers/regions';
import { searchWords } from './offers/words';
import { decimalMember, runSearchStatement, searchCircle, textMember, vendorFilter, wholeMember, within } from './search';

const SortString = textMember('SortString');
const Latitudine = decimalMember('Latitudine');
const Longitudine = decimalMember('Longitudine');
const Distanza = decimalMember('Distanza');
const NumeroItems = wholeMember('NumeroItems');
// Read so a malformed one is refused; the listing is the same for agents and shoppers.
const IDAgente = wholeMember('IDAgente');
const FiltroArticolo = textMember('FiltroArticolo');
const FiltroCategoria = textMember('FiltroCategoria');
const PrezzoMinimo = decimalMember('PrezzoMinimo');
const PrezzoMassimo = decimalMember('PrezzoMassimo');
const FiltroVendor = textMember('FiltroVendor', 20);
const CodiceControllo = textMember('CodiceControllo');

interface PlaceMembers {
  Latitudine: number;
  Longitudine: number;
  Distanza: number;
}

function place(context: OperationContext, members: PlaceMembers): OfferSearch {
  return {
    ...searchCircle(members),
    // Validity is by the calendar day where the offers are, not by the database's clock.
    day: dayIn(context.config.timeZone, context.now()),
  };
}

interface FilterMembers extends PlaceMembers {
  FiltroArticolo: string;
  FiltroCategoria: string;
  PrezzoMinimo: number;
  PrezzoMassimo: number;
  FiltroVendor: string;
}

function filtered(context: OperationContext, members: FilterMembers): OfferSearch {
  return {
    ...place(context, members),
    words: searchWords(members.FiltroArticolo),
    category: members.FiltroCategoria,
    vendorId: vendorFilter(members.FiltroVendor),
    minPrice: members.PrezzoMinimo,
    maxPrice: members.PrezzoMassimo,
  };
}

function pageSize(numeroItems: number): number {
  return within('NumeroItems', numeroItems, 0, Number.MAX_SAFE_INTEGER);
}

/**
 * Circles a page by distance of offers with words tries first when its radius is too wide for the
 * region words (see offers/regions.ts) and would read every offer in the country holding them:
 * the nearest such offers are mostly close by, and a small circle's regions hold few of them. Each
 * circle is four times as wide as the one before, so one that falls short costs a sixteenth of
 * the next. A circle holding a full page gives exactly the page of the whole radius, since every
 * offer outside it is farther than all of them.
 */
const NEAR_FIRST_KM = [3, 12, 48, 192];

async function page(context: OperationContext, search: OfferSearch, order: OfferOrder, limit: number, highlightedFirst: boolean): Promise<string> {
  const encode = (result: QueryResult) => encodeRows(result, { timeZone: context.config.timeZone });
  const nearFirst =
    search.words !== undefined && search.words.length > 0 && order.distanceFirst && !highlightedFirst && limit > 0 &&
    circleRegions(search.latitude, search.longitude, search.radiusKm * 1000) === null;
  for (const radiusKm of nearFirst ? NEAR_FIRST_KM.filter((near) => near < search.radiusKm) : []) {
    const near = await runSearchStatement(context, offerPage({ ...search, radiusKm }, order, limit, false));
    if (near.rows.length >= limit) return encode(near);
  }
  return encode(await runSearchStatement(context, offerPage(search, order, limit, highlightedFirst)));
}

async function count(context: OperationContext, search: OfferSearch): Promise<string> {
  const counted = (await countFromCells(context, search)) ?? (await runSearchStatement(context, offerCount(search)));
  return encodeRows(counted, { timeZone: context.config.timeZone, names: ['TotaleOfferte'] });
}

const homeMembers = [SortString, Latitudine, Longitudine, Distanza, NumeroItems, IDAgente] as const satisfies readonly MemberSpec[];

export const offerOperations: OperationModule = {
  cercaOfferteHome_1_2: defineOperation(homeMembers, (context, members) =>
    page(context, place(context, members), offerOrder(members.SortString), pageSize(members.NumeroItems), true),
  ),

  cercaOfferteTotaleHome_1_2: defineOperation(homeMembers, (context, members) => {
    // The same members as the page, checked the same way, though the order does not change a count.
    offerOrder(members.SortString);
    pageSize(members.NumeroItems);
    return count(context, place(context, members));
  }),

  cercaOfferteTutte_1_4: defineOperation(
    [FiltroArticolo, FiltroCategoria, SortString, Latitudine, Longitudine, Distanza, NumeroItems, PrezzoMinimo, PrezzoMassimo, FiltroVendor, IDAgente],
    (context, members) =>
      page(context, filtered(context, members), offerOrder(members.SortString), pageSize(members.NumeroItems), false),
  ),

  cercaOfferteTotale_1_2: defineOperation(
    [FiltroArticolo, FiltroCategoria, Latitudine, Longitudine, Distanza, PrezzoMinimo, PrezzoMassimo, FiltroVendor, IDAgente, CodiceControllo],
    (context, members) => count(context, filtered(context, members)),
  ),
};
