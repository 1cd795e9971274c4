import { EARTH_RADIUS_M } from './query';

/**
 * The grid the offer totals are kept on: cells of 0.01 degree of latitude by 0.01 degree of
 * longitude, numbered as the SQL function marbeno_cell numbers them.
 */
export const cellOf = (degrees: number): number => Math.floor(degrees * 100);

/** Cell ranges, one entry per range of one latitude row: lon cells from..to of lat cell lat. */
export interface CellRows {
  lat: number[];
  from: number[];
  to: number[];
}

export interface CellCover {
  /** Cells whose every point is within the radius. */
  inside: CellRows;
  /** The other cells holding a point within the radius: those the circle's edge crosses. */
  ring: CellRows;
}

/**
 * Room for rounding: the statements compute the distance with the database's trigonometry, and a
 * cell's edge is where floor(degrees * 100) changes, a hair off i / 100. Both are far below a metre.
 */
const MARGIN_M = 1;
/** Wider circles are answered by reading the offers. */
const WIDEST = Math.PI / 6;
/** The grid's rows shrink towards a pole, where a circle's reach in longitude is unstable. */
const POLAR_LATITUDE = 85;

const radians = (degrees: number) => (degrees * Math.PI) / 180;
const degrees = (radians: number) => (radians * 180) / Math.PI;

/**
 * Half the longitude span, in degrees, of a circle of angular radius `angle` around latitude
 * `centre` (radians) on the parallel `latitude` (degrees); null where the parallel misses it.
 */
function halfWidth(centre: number, angle: number, latitude: number): number | null {
  const phi = radians(latitude);
  const cosine = (Math.cos(angle) - Math.sin(centre) * Math.sin(phi)) / (Math.cos(centre) * Math.cos(phi));
  if (cosine > 1) return null;
  return degrees(Math.acos(Math.max(-1, cosine)));
}

function push(rows: CellRows, lat: number, from: number, to: number): void {
  if (from > to) return;
  rows.lat.push(lat);
  rows.from.push(from);
  rows.to.push(to);
}

/**
 * The cells wholly inside a circle on the searches' sphere and the ring of cells its edge crosses,
 * row by row. A cell lies wholly inside when its four corners do: along a parallel or a meridian
 * the distance from the centre has no maximum between the ends. Null where this grid cannot be
 * sure or would not help: a pole within reach, a circle across the date line, a huge radius.
 */
export function cellCover(latitude: number, longitude: number, radiusM: number): CellCover | null {
  const outer = (radiusM + MARGIN_M) / EARTH_RADIUS_M;
  const inner = (radiusM - MARGIN_M) / EARTH_RADIUS_M;
  if (!(outer <= WIDEST) || Math.abs(latitude) + degrees(outer) >= POLAR_LATITUDE) return null;
  const centre = radians(latitude);
  // The circle reaches furthest east and west on the parallel where a meridian touches it.
  const widestLatitude = degrees(Math.asin(Math.sin(centre) / Math.cos(outer)));
  const widest = degrees(Math.asin(Math.sin(outer) / Math.cos(centre)));
  if (longitude - widest < -180 || longitude + widest >= 180) return null;

  const cover: CellCover = { inside: { lat: [], from: [], to: [] }, ring: { lat: [], from: [], to: [] } };
  const south = latitude - degrees(outer);
  const north = latitude + degrees(outer);
  for (let row = cellOf(south); row <= cellOf(north); row++) {
    const bottom = row / 100;
    const top = (row + 1) / 100;
    // The row's widest reach, on the parallel in the row nearest to the widest one.
    const reach = halfWidth(centre, outer, Math.min(Math.max(widestLatitude, bottom, south), top, north));
    if (reach === null) continue;
    const first = cellOf(longitude - reach);
    const last = cellOf(longitude + reach);
    // The narrower of the row's two edges bounds the cells whose corners all lie inside.
    const bottomWidth = inner > 0 ? halfWidth(centre, inner, bottom) : null;
    const topWidth = inner > 0 ? halfWidth(centre, inner, top) : null;
    const width = bottomWidth === null || topWidth === null ? null : Math.min(bottomWidth, topWidth);
    const insideFirst = width === null ? last + 1 : Math.max(first, Math.floor((longitude - width) * 100) + 1);
    const insideLast = width === null ? last : Math.min(last, Math.ceil((longitude + width) * 100) - 2);
    if (insideFirst > insideLast) {
      push(cover.ring, row, first, last);
      continue;
    }
    push(cover.inside, row, insideFirst, insideLast);
    push(cover.ring, row, first, insideFirst - 1);
    push(cover.ring, row, insideLast + 1, last);
  }
  return cover;
}
