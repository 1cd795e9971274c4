import type { Geocoder } from '../../geo/types';
import { italianTowns, nearestTown } from '../../geo/towns';

/** Past this from every Italian municipality's centre a point is abroad or out at sea. */
const ITALY_REACH_KM = 20;

const DECIMAL = /^-?\d{1,3}(?:\.\d+)?$/;

export interface Position {
  latitude: number;
  longitude: number;
}

export const POSITION_MESSAGES = {
  malformed: 'Latitudine e longitudine sono numeri in gradi con il punto come separatore decimale, ad esempio 43.7695 e 11.2558.',
  abroad: "La posizione indicata non è in Italia: controlla latitudine e longitudine o cancellale per trovare l'esercente dal suo indirizzo.",
  notFound: "Non è stato possibile trovare la posizione dell'indirizzo indicato: indica latitudine e longitudine dell'esercente.",
} as const;

export const isInItaly = (position: Position): boolean =>
  nearestTown(italianTowns(), position.latitude, position.longitude, ITALY_REACH_KM) !== undefined;

/**
 * The shop's position: the typed one when both coordinates are there, else the first place the
 * geocoder finds for the address; a message when neither gives a position in Italy.
 */
export async function shopPosition(
  typed: { latitude: string; longitude: string },
  address: { street: string; postcode: string; town: string; province: string },
  geocoder: Geocoder,
): Promise<Position | string> {
  const latitude = typed.latitude.trim();
  const longitude = typed.longitude.trim();
  if (latitude !== '' && longitude !== '') {
    if (!DECIMAL.test(latitude) || !DECIMAL.test(longitude)) return POSITION_MESSAGES.malformed;
    const position = { latitude: Number(latitude), longitude: Number(longitude) };
    return isInItaly(position) ? position : POSITION_MESSAGES.abroad;
  }
  const [found] = await geocoder.search(`${address.street}, ${address.postcode} ${address.town} ${address.province}`);
  if (found === undefined || !isInItaly(found)) return POSITION_MESSAGES.notFound;
  return { latitude: found.latitude, longitude: found.longitude };
}
