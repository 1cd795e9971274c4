/*
 * Answers four operations: a page of offers and a count of them, each for the home page and for
 * the filtered search. The parsed members become an `OfferSearch`, which holds the circle and the
 * day and, for the filtered search, also words, category, merchant and prices. `page` has a plan
 * chosen for it and runs that plan, while `count` leaves the choice to `countRows`; both encode
 * the rows as the reply's text. A page and its count build their search with the same function, so
 * they select by the same rules.
 */
import { dayIn } from '../db/wall-clock';
import type { MemberSpec } from '../protocol/members';
import { encodeRows } from '../protocol/rows';
import { defineOperation, type OperationContext, type OperationModule } from './operation';
import type { OfferSearch } from './offers/offer-search';
import { type OfferOrder, offerOrder } from './offers/order';
import { countRows, searchLayers } from './offers/count';
import { planPage } from './offers/plan';
import { searchWords } from './offers/words';
import { decimalMember, searchCircle, textMember, vendorFilter, wholeMember, within } from './search';

/**
 * Each member is specified once and shared by the operations that take it, so it is read and
 * refused in the same way in all of them.
 */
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

/**
 * The part common to all four operations. With the zone set to Rome, a call at 23:30 UTC on 22
 * December already searches the 23rd.
 */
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

/**
 * Adds the filters to the common part, so a change to the circle or the day in `place` reaches the
 * filtered search too.
 */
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

/**
 * Zero is allowed and asks for an empty page. The upper bound is the largest integer up to which
 * JavaScript numbers are exact.
 */
function pageSize(numeroItems: number): number {
  return within('NumeroItems', numeroItems, 0, Number.MAX_SAFE_INTEGER);
}

async function page(context: OperationContext, search: OfferSearch, order: OfferOrder, limit: number, highlightedFirst: boolean): Promise<string> {
  // The plan comes together with the situation it was chosen for, and has to be run with that one.
  const { plan, situation } = planPage({ search, order, limit, highlightedFirst }, searchLayers(context));
  return encodeRows(await plan.run(context, situation), { timeZone: context.config.timeZone });
}

async function count(context: OperationContext, search: OfferSearch): Promise<string> {
  return encodeRows(await countRows(context, search), { timeZone: context.config.timeZone, names: ['TotaleOfferte'] });
}

/**
 * `as const` keeps this a tuple of particular specs, not a loose array, while `satisfies` still
 * checks that each entry is a member spec.
 */
const homeMembers = [SortString, Latitudine, Longitudine, Distanza, NumeroItems, IDAgente] as const satisfies readonly MemberSpec[];

export const offerOperations: OperationModule = {
  cercaOfferteHome_1_2: defineOperation(homeMembers, (context, members) =>
    page(context, place(context, members), offerOrder(members.SortString), pageSize(members.NumeroItems), true),
  ),

  cercaOfferteTotaleHome_1_2: defineOperation(homeMembers, (context, members) => {
    // The same members as the page, checked the same way, though the order does not change a count.
    offerOrder(members.SortString);
    // The result is dropped on purpose; the call is there to refuse a bad size. Without these two
    // checks a request refused for the page could still get a count.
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
