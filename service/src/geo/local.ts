import type { Queryable } from '../db/types';
import { addressesNear, addressesOnStreet } from './merchant-addresses';
import { formatAddress, isConnective, placeWords } from './place-text';
import { findTowns, italianTowns, nearestTown, type Gazetteer, type Town } from './towns';
import { MAX_RESULTS, type Geocoder, type GeoResult } from './types';

/** A merchant this close to a point is at its address. */
const AT_ADDRESS_METRES = 150;
/** A merchant this close, in the same town, lends the town its postcode. */
const SAME_QUARTER_METRES = 1500;
/** Past this from every municipality's centre a point is out at sea or abroad. */
const TOWN_REACH_KM = 30;

/** A town's postcode when it has only one, or the one asked for; big cities have several. */
function townResult(town: Town, postcode?: string): GeoResult {
  const shown = postcode ?? (town.postcodes.length === 1 ? town.postcodes[0] : undefined);
  return { address: formatAddress({ postcode: shown, town: town.name, province: town.province }), latitude: town.latitude, longitude: town.longitude };
}

function distinct(results: readonly GeoResult[]): GeoResult[] {
  const seen = new Set<string>();
  return results.filter((result) => !seen.has(result.address) && seen.add(result.address)).slice(0, MAX_RESULTS);
}

/** The street part of the typed words: what did not name the town, house numbers apart. */
function streetOf(words: readonly string[], used: ReadonlySet<number>) {
  const rest = words.filter((_, at) => !used.has(at));
  return {
    words: rest.filter((word) => !/^\d+$/.test(word) && !isConnective(word)),
    numbers: rest.filter((word) => /^\d+$/.test(word)),
  };
}

/**
 * The service's own geocoder: the Italian municipalities with their postcodes and positions,
 * and the street addresses of the merchants in the database.
 */
export function localGeocoder(db: Queryable, towns: () => Gazetteer = italianTowns): Geocoder {
  return {
    async search(text) {
      const words = placeWords(text);
      const found = findTowns(towns(), words);
      const street = streetOf(words, found.used);
      // A street needs a name: "Via 12" or a lone "Corso" would match half the addresses.
      const named = street.words.some((word) => word.length >= 3);
      const addresses = named ? await addressesOnStreet(db, street, found.towns[0]) : [];
      return distinct([...addresses, ...found.towns.map((town, i) => townResult(town, i === 0 ? found.postcode : undefined))]);
    },

    async reverse(latitude, longitude) {
      const town = nearestTown(towns(), latitude, longitude, TOWN_REACH_KM);
      const near = await addressesNear(db, latitude, longitude, SAME_QUARTER_METRES);
      const atAddress = near
        .filter((address) => address.metres <= AT_ADDRESS_METRES)
        .map(({ address, latitude: lat, longitude: lon }) => ({ address, latitude: lat, longitude: lon }));
      const quarter =
        town === undefined
          ? undefined
          : near.find((address) => address.postcode !== null && town.postcodes.includes(address.postcode) && address.town === town.folded);
      return distinct([...atAddress, ...(town === undefined ? [] : [townResult(town, quarter?.postcode ?? undefined)])]);
    },
  };
}
