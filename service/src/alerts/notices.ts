/*
 * Works out which devices hear of a newly published offer or a new shop, and builds the text each
 * one gets; nothing is sent or stored here. Both entry points read the row by its id, collect
 * device UUIDs from the database and map them to notices. An offer draws on three sources, added
 * from the most personal to the least, and that order matters because the last step keeps just the
 * first notice of each device. A row that is absent or does not qualify gives an empty list, not
 * an error.
 */
import type { Config } from '../config';
import type { Queryable } from '../db/types';
import { dayIn } from '../db/wall-clock';
import { earthPoint, inEarthBox } from '../geo/earth-sql';
import { PUSHABLE } from './devices';
import { savedSearchesMatching } from './saved-search-match';

/** The function codes the app's notice dialog knows. */
export type Funzione = 'OFFERTEESERCENTE' | 'RICERCHESALVATE' | 'NOVITAOFFERTE';

/** One push notice for one device. */
export interface Notice {
  uuid: string;
  /** What it is about ('offer:12', 'shop:3'): a device hears of each once. */
  subject: string;
  funzione: Funzione;
  /**
   * The shop's id for OFFERTEESERCENTE, the saved search's id for RICERCHESALVATE, and empty for
   * NOVITAOFFERTE.
   */
  extra: string;
  message: string;
}

interface OfferRow {
  pkidproducts: number;
  idvendors: number;
  descrizione: string;
  descrizione_vendors: string | null;
  latitudine: number | null;
  longitudine: number | null;
}

/** Devices near a place that take news of shops and offers. */
async function devicesNear(db: Queryable, latitude: number, longitude: number, radiusKm: number): Promise<string[]> {
  // Both the box and the distance test must hold; the distance one draws the exact circle, edge
  // included. It works in metres, so a radius of 5 km is passed as 5000.
  const { rows } = await db.query<{ uuid: string }>(
    `SELECT d.UUID FROM MB_Devices d
     WHERE ${inEarthBox(earthPoint('$1::float8', '$2::float8'), '$3::float8', earthPoint('d.Latitudine', 'd.Longitudine'))}
       AND marbeno_distance_m($1::float8, $2::float8, d.Latitudine, d.Longitudine) <= $3::float8
       AND NOT d.BloccaNotificheNuoviNegozi AND ${PUSHABLE('d')}
     ORDER BY d.UUID`,
    [latitude, longitude, radiusKm * 1000],
  );
  return rows.map((row) => row.uuid);
}

/**
 * Unlike devicesNear, this does not look at BloccaNotificheNuoviNegozi: a device that refuses news
 * still hears of a shop it keeps as a favourite.
 */
async function devicesKeeping(db: Queryable, vendorId: number): Promise<string[]> {
  const { rows } = await db.query<{ uuid: string }>(
    `SELECT DISTINCT f.UUID FROM MB_Vendors_Preferiti f JOIN MB_Devices d ON d.UUID = f.UUID
     WHERE f.IDVendors = $1 AND ${PUSHABLE('d')} ORDER BY f.UUID`,
    [vendorId],
  );
  return rows.map((row) => row.uuid);
}

/** The first notice a device is given for a subject wins: a favourite shop before a saved search before news. */
function onePerDevice(notices: Notice[]): Notice[] {
  const byDevice = new Map<string, Notice>();
  for (const notice of notices) if (!byDevice.has(notice.uuid)) byDevice.set(notice.uuid, notice);
  return [...byDevice.values()];
}

/** The notices a newly published offer gives, if it is active and valid today. */
export async function offerNotices(db: Queryable, config: Config, now: Date, offerId: number): Promise<Notice[]> {
  // Validity is compared by calendar day in the configured zone, both ends included, and a null
  // date leaves that end open. In Rome, 23:30 UTC on 24 December is already the 25th, so an offer
  // expiring on the 24th no longer counts.
  const day = dayIn(config.timeZone, now);
  const { rows } = await db.query<OfferRow>(
    `SELECT PKIDProducts, IDVendors, Descrizione, Descrizione_Vendors, Latitudine, Longitudine FROM MB_Products
     WHERE PKIDProducts = $1 AND Attiva = 1
       AND (Data_Inizio_Validita IS NULL OR Data_Inizio_Validita <= $2::date) AND (Data_Scadenza IS NULL OR Data_Scadenza >= $2::date)`,
    [offerId, day],
  );
  const offer = rows[0];
  if (offer === undefined) return [];
  const subject = `offer:${offer.pkidproducts}`;
  const shop = offer.descrizione_vendors ?? '';
  const notices: Notice[] = (await devicesKeeping(db, offer.idvendors)).map((uuid) => ({
    uuid,
    subject,
    funzione: 'OFFERTEESERCENTE',
    extra: String(offer.idvendors),
    message: `${shop} ha una nuova offerta: ${offer.descrizione}`,
  }));
  const { latitudine: latitude, longitudine: longitude } = offer;
  // Without a full position just the favourites are told. The test is against null, so a
  // coordinate of 0 still counts as a place.
  if (latitude !== null && longitude !== null) {
    for (const search of await savedSearchesMatching(db, offer.pkidproducts, day)) {
      notices.push({
        uuid: search.uuid,
        subject,
        funzione: 'RICERCHESALVATE',
        extra: String(search.id),
        message: `Nuova offerta per la tua ricerca "${search.title}": ${offer.descrizione}`,
      });
    }
    for (const uuid of await devicesNear(db, latitude, longitude, config.pushNewsRadiusKm)) {
      notices.push({ uuid, subject, funzione: 'NOVITAOFFERTE', extra: '', message: `Nuova offerta vicino a te: ${offer.descrizione} (${shop})` });
    }
  }
  // A device that keeps the shop, has a matching search and is nearby has up to three notices here
  // and leaves with the favourite one.
  return onePerDevice(notices);
}

/** The notices a new shop gives the devices near it. */
export async function shopNotices(db: Queryable, config: Config, vendorId: number): Promise<Notice[]> {
  const { rows } = await db.query<{ ragione_sociale: string; latitudine: number | null; longitudine: number | null }>(
    'SELECT Ragione_Sociale, Latitudine, Longitudine FROM MB_Vendors WHERE PKIDVendors = $1',
    [vendorId],
  );
  const shop = rows[0];
  if (shop === undefined || shop.latitudine === null || shop.longitudine === null) return [];
  return (await devicesNear(db, shop.latitudine, shop.longitudine, config.pushNewsRadiusKm)).map((uuid) => ({
    uuid,
    subject: `shop:${vendorId}`,
    funzione: 'NOVITAOFFERTE',
    extra: '',
    message: `Nuovo negozio vicino a te: ${shop.ragione_sociale}`,
  }));
}
