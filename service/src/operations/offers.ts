import { StatementTimeoutError } from '../db/types';
import { dayIn } from '../db/wall-clock';
import { errors } from '../protocol/errors';
import type { MemberSpec } from '../protocol/members';
import { encodeRows } from '../protocol/rows';
import { defineOperation, type OperationContext, type OperationModule } from './operation';
import { offerOrder } from './offers/order';
import { offerCount, offerPage, type OfferQuery, type OfferSearch } from './offers/query';
import { searchWords } from './offers/words';

const text = <const N extends string>(name: N, maxLength = 200) => ({ name, kind: 'text', maxLength }) as const;
const decimal = <const N extends string>(name: N) => ({ name, kind: 'decimal' }) as const;
const whole = <const N extends string>(name: N) => ({ name, kind: 'whole' }) as const;

const SortString = text('SortString');
const Latitudine = decimal('Latitudine');
const Longitudine = decimal('Longitudine');
const Distanza = decimal('Distanza');
const NumeroItems = whole('NumeroItems');
// Read so a malformed one is refused; the listing is the same for agents and shoppers.
const IDAgente = whole('IDAgente');
const FiltroArticolo = text('FiltroArticolo');
const FiltroCategoria = text('FiltroCategoria');
const PrezzoMinimo = decimal('PrezzoMinimo');
const PrezzoMassimo = decimal('PrezzoMassimo');
const FiltroVendor = text('FiltroVendor', 20);
const CodiceControllo = text('CodiceControllo');

function within(name: string, value: number, min: number, max: number): number {
  if (value < min || value > max) throw errors.malformedMember(name, `between ${min} and ${max}`);
  return value;
}

interface PlaceMembers {
  Latitudine: number;
  Longitudine: number;
  Distanza: number;
}

function place(context: OperationContext, members: PlaceMembers): OfferSearch {
  return {
    latitude: within('Latitudine', members.Latitudine, -90, 90),
    longitude: within('Longitudine', members.Longitudine, -180, 180),
    // Half the earth's circumference: every offer is within it.
    radiusKm: within('Distanza', members.Distanza, 0, 20_040),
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

/** Empty or 0 means any merchant. */
function vendorId(filter: string): number | undefined {
  const trimmed = filter.trim();
  if (trimmed === '' || trimmed === '0') return undefined;
  if (!/^\d{1,9}$/.test(trimmed)) throw errors.malformedMember('FiltroVendor', 'empty or a merchant id');
  return Number(trimmed);
}

function filtered(context: OperationContext, members: FilterMembers): OfferSearch {
  return {
    ...place(context, members),
    words: searchWords(members.FiltroArticolo),
    category: members.FiltroCategoria,
    vendorId: vendorId(members.FiltroVendor),
    minPrice: members.PrezzoMinimo,
    maxPrice: members.PrezzoMassimo,
  };
}

function pageSize(numeroItems: number): number {
  return within('NumeroItems', numeroItems, 0, Number.MAX_SAFE_INTEGER);
}

async function rows({ db, config }: OperationContext, query: OfferQuery, names?: string[]): Promise<string> {
  // A search that would run too long (a common word over the whole country) is ended, not waited for.
  const result = await db
    .transaction((tx) => tx.query(query.sql, query.params, { prepared: true }), { readOnly: true, setup: query.setup, timeoutMs: config.queryTimeoutMs })
    .catch((error: unknown) => {
      throw error instanceof StatementTimeoutError ? errors.searchTooSlow() : error;
    });
  return encodeRows(result, { timeZone: config.timeZone, names });
}

const count = (context: OperationContext, search: OfferSearch) => rows(context, offerCount(search), ['TotaleOfferte']);

const homeMembers = [SortString, Latitudine, Longitudine, Distanza, NumeroItems, IDAgente] as const satisfies readonly MemberSpec[];

export const offerOperations: OperationModule = {
  cercaOfferteHome_1_2: defineOperation(homeMembers, (context, members) =>
    rows(context, offerPage(place(context, members), offerOrder(members.SortString), pageSize(members.NumeroItems), true)),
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
      rows(context, offerPage(filtered(context, members), offerOrder(members.SortString), pageSize(members.NumeroItems), false)),
  ),

  cercaOfferteTotale_1_2: defineOperation(
    [FiltroArticolo, FiltroCategoria, Latitudine, Longitudine, Distanza, PrezzoMinimo, PrezzoMassimo, FiltroVendor, IDAgente, CodiceControllo],
    (context, members) => count(context, filtered(context, members)),
  ),
};
