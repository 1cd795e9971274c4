import { looseTownKey, normaliseTownName } from './municipalities';

/** The words of a place text: lower case, no accents, apostrophes and punctuation only separating. */
export const placeWords = (text: string): string[] =>
  normaliseTownName(text)
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word !== '');

/** Lower case without accents, as marbeno_fold gives it in the database. */
export const foldText = (text: string): string =>
  text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/** A word that joins a name's words: a town's name matches with or without them ("Reggio nell'Emilia", "Reggio Emilia"). */
export const isConnective = (word: string) => looseTownKey(word) === '';

/** Words that open a street name: a town name right after one is the street's ("Via Roma", "Piazza Firenze"). */
export const STREET_TYPES: ReadonlySet<string> = new Set(
  'via viale piazza piazzale piazzetta corso largo vicolo borgo strada lungarno lungomare lungotevere contrada localita salita traversa calle rione'.split(' '),
);

export const isPostcode = (word: string) => /^\d{5}$/.test(word);

/** "Via Roma 12/r, 50123 Firenze (FI)": the parts that are known, in the usual Italian order. */
export function formatAddress(parts: { street?: string | null; postcode?: string | null; town: string; province?: string | null }): string {
  const place = [parts.postcode?.trim(), parts.town.trim()].filter(Boolean).join(' ');
  const withProvince = parts.province?.trim() ? `${place} (${parts.province.trim()})` : place;
  const street = parts.street?.trim();
  return street ? `${street}, ${withProvince}` : withProvince;
}
