import { loadItalianMunicipalities, looseTownKey, type Municipality } from './municipalities';
import { foldText, isConnective, isPostcode, placeWords, STREET_TYPES } from './place-text';
import { distanceM, EARTH_RADIUS_M, radians } from './sphere';

/** A located Italian municipality, ready for matching. */
export interface Town {
  name: string;
  /** Two-letter code, e.g. "FI". */
  province: string;
  postcodes: readonly string[];
  latitude: number;
  longitude: number;
  /** The name's words without its connecting words. */
  words: readonly string[];
  /** The name's words with them, run together, for beginnings typed so far ("laquila", "san gim"). */
  compact: string;
  /** As marbeno_fold gives the name in the database. */
  folded: string;
}

export interface Gazetteer {
  towns: readonly Town[];
  byFirstWord: ReadonlyMap<string, readonly Town[]>;
  byPostcode: ReadonlyMap<string, readonly Town[]>;
  provinces: ReadonlySet<string>;
}

function push<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list === undefined) map.set(key, [value]);
  else list.push(value);
}

export function buildGazetteer(municipalities: readonly Municipality[]): Gazetteer {
  const towns: Town[] = [];
  const byFirstWord = new Map<string, Town[]>();
  const byPostcode = new Map<string, Town[]>();
  for (const m of municipalities) {
    const words = looseTownKey(m.name).split(' ').filter((word) => word !== '');
    if (m.latitude === null || m.longitude === null || words.length === 0) continue;
    const town: Town = {
      name: m.name,
      province: m.province,
      postcodes: m.postcodes,
      latitude: m.latitude,
      longitude: m.longitude,
      words,
      compact: placeWords(m.name).join(''),
      folded: foldText(m.name),
    };
    towns.push(town);
    push(byFirstWord, words[0], town);
    for (const postcode of m.postcodes) push(byPostcode, postcode, town);
  }
  return { towns, byFirstWord, byPostcode, provinces: new Set(towns.map((town) => town.province.toLowerCase())) };
}

let italian: Gazetteer | undefined;

/** Every located Italian municipality, read once per process, on first use. */
export function italianTowns(): Gazetteer {
  italian ??= buildGazetteer(loadItalianMunicipalities());
  return italian;
}

/** Where the town's words run in the typed words, connecting words skipped on both sides; -1 when they do not. */
function matchEnd(words: readonly string[], start: number, town: Town): number {
  let at = start;
  for (const word of town.words) {
    while (at < words.length && isConnective(words[at] ?? '') && words[at] !== word) at++;
    if (words[at] !== word) return -1;
    at++;
  }
  return at;
}

/**
 * "Via Roma", "Piazza della Repubblica": a town name right after a street word names the street;
 * and so does a town named like a street word ("Viale") that more of the street's words follow.
 */
function namesAStreet(words: readonly string[], start: number, end: number): boolean {
  let at = start - 1;
  while (at >= 0 && isConnective(words[at] ?? '')) at--;
  if (at >= 0 && STREET_TYPES.has(words[at] ?? '')) return true;
  return STREET_TYPES.has(words[start] ?? '') && end < words.length && !isPostcode(words[end] ?? '');
}

interface Candidate {
  town: Town;
  /** Typed words the town's name took, [start, end); none when found by postcode alone. */
  start: number;
  end: number;
}

export interface TownsFound {
  /** Best first. */
  towns: Town[];
  /** The typed postcode, when one of the best town's. */
  postcode?: string;
  /** Positions of the typed words that named the best town: its name, postcode and province. */
  used: ReadonlySet<number>;
}

/** Towns of a big city's generic postcode, such as 50100 for Florence's 50121 to 50145. */
function genericPostcodeTowns(gazetteer: Gazetteer, postcode: string): Town[] {
  if (!postcode.endsWith('00')) return [];
  const area = postcode.slice(0, 3);
  return gazetteer.towns.filter((town) => town.postcodes.length > 1 && town.postcodes.some((code) => code.startsWith(area)));
}

/**
 * The towns the typed words name: by their names (with or without connecting words, never the
 * town a street is named after), narrowed by a typed postcode or province code when one fits;
 * failing all that, the towns whose names begin with the text typed so far.
 */
export function findTowns(gazetteer: Gazetteer, words: readonly string[]): TownsFound {
  const candidates: Candidate[] = [];
  words.forEach((word, start) => {
    for (const town of gazetteer.byFirstWord.get(word) ?? []) {
      const end = matchEnd(words, start, town);
      if (end > 0 && !namesAStreet(words, start, end)) candidates.push({ town, start, end });
    }
  });
  const postcodes = words.map((word, at) => ({ word, at })).filter(({ word }) => isPostcode(word));
  for (const { word } of postcodes) {
    const byCode = gazetteer.byPostcode.get(word) ?? genericPostcodeTowns(gazetteer, word);
    for (const town of byCode) {
      if (!candidates.some((c) => c.town === town)) candidates.push({ town, start: -1, end: -1 });
    }
  }
  const taken = (at: number) => candidates.some((c) => at >= c.start && at < c.end);
  const provinces = words
    .map((word, at) => ({ word, at }))
    .filter(({ word, at }) => word.length === 2 && gazetteer.provinces.has(word) && !taken(at));

  // A name inside a longer one is part of it: "San Lorenzo" in "Borgo San Lorenzo".
  let kept = candidates.filter(
    (c) => !candidates.some((other) => other.start <= c.start && other.end >= c.end && other.end - other.start > c.end - c.start),
  );
  const withPostcode = kept.filter((c) => postcodes.some(({ word }) => c.town.postcodes.includes(word)));
  if (withPostcode.length > 0) kept = withPostcode;
  const withProvince = kept.filter((c) => provinces.some(({ word }) => word === c.town.province.toLowerCase()));
  if (withProvince.length > 0) kept = withProvince;
  // Longer names first: "Borgo San Lorenzo" says more than a "San Lorenzo" inside it.
  kept = [...kept].sort((a, b) => b.end - b.start - (a.end - a.start) || a.town.name.localeCompare(b.town.name, 'it'));
  kept = kept.filter((c, i) => kept.findIndex((other) => other.town === c.town) === i);

  if (kept.length === 0 && postcodes.length === 0 && !STREET_TYPES.has(words[0] ?? '')) {
    const typed = words.join('');
    if (typed.length < 3) return { towns: [], used: new Set() };
    const begun = gazetteer.towns.filter((town) => town.compact.startsWith(typed));
    begun.sort((a, b) => a.compact.length - b.compact.length || a.name.localeCompare(b.name, 'it'));
    return { towns: begun, used: new Set(words.keys()) };
  }
  const best = kept[0];
  if (best === undefined) return { towns: [], used: new Set() };
  const used = new Set<number>();
  for (let at = best.start; at < best.end; at++) used.add(at);
  const postcode = postcodes.find(({ word }) => best.town.postcodes.includes(word));
  for (const { at } of postcodes) used.add(at);
  for (const { word, at } of provinces) if (word === best.town.province.toLowerCase()) used.add(at);
  return { towns: kept.map((c) => c.town), postcode: postcode?.word, used };
}

const KM_PER_DEGREE = (Math.PI * EARTH_RADIUS_M) / 180 / 1000;

/** The municipality whose centre is nearest the point, within `withinKm`; none out at sea or abroad. */
export function nearestTown(gazetteer: Gazetteer, latitude: number, longitude: number, withinKm: number): Town | undefined {
  const latSpan = withinKm / KM_PER_DEGREE;
  const lonSpan = latSpan / Math.max(0.01, Math.cos(radians(latitude)));
  let best: Town | undefined;
  let bestKm = withinKm;
  for (const town of gazetteer.towns) {
    if (Math.abs(town.latitude - latitude) > latSpan || Math.abs(town.longitude - longitude) > lonSpan) continue;
    const km = distanceM(latitude, longitude, town.latitude, town.longitude) / 1000;
    if (km <= bestKm) {
      best = town;
      bestKm = km;
    }
  }
  return best;
}
