import { CELLS_PER_DEGREE, REGION_DEGREES } from '../../geo/grids';
import { angleOf, degrees, parallelReach, widestReach } from '../../geo/sphere';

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
 * cell's edge is where marbeno_cell changes, a hair off its row's or column's degrees. Both are far below a metre.
 */
const MARGIN_M = 1;
/** Wider circles are answered by reading the offers. */
const WIDEST = Math.PI / 6;
/** The grid's rows shrink towards a pole, where a circle's reach in longitude is unstable. */
const POLAR_LATITUDE = 85;

/** A grid of latitude and longitude: `perDegree` rows and columns a degree, numbered by floor(degrees * perDegree). */
export interface Grid {
  perDegree: number;
}
/** The cell totals' cells (marbeno_cell). */
export const CELLS: Grid = { perDegree: CELLS_PER_DEGREE };
/** The word totals' regions: a quarter of a degree, whose multiplying gives the same numbers as dividing by it. */
export const REGIONS: Grid = { perDegree: 1 / REGION_DEGREES };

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
export function cellCover(latitude: number, longitude: number, radiusM: number, grid: Grid = CELLS): CellCover | null {
  const cellOf = (degrees: number) => Math.floor(degrees * grid.perDegree);
  const outer = angleOf(radiusM + MARGIN_M);
  const inner = angleOf(radiusM - MARGIN_M);
  if (!(outer <= WIDEST) || Math.abs(latitude) + degrees(outer) >= POLAR_LATITUDE) return null;
  const widest = widestReach(latitude, outer);
  if (longitude - widest.reach < -180 || longitude + widest.reach >= 180) return null;

  const cover: CellCover = { inside: { lat: [], from: [], to: [] }, ring: { lat: [], from: [], to: [] } };
  const south = latitude - degrees(outer);
  const north = latitude + degrees(outer);
  for (let row = cellOf(south); row <= cellOf(north); row++) {
    const bottom = row / grid.perDegree;
    const top = (row + 1) / grid.perDegree;
    // The row's widest reach, on the parallel in the row nearest to the widest one.
    const reach = parallelReach(latitude, outer, Math.min(Math.max(widest.latitude, bottom, south), top, north));
    if (reach === null) continue;
    const first = cellOf(longitude - reach);
    const last = cellOf(longitude + reach);
    // The narrower of the row's two edges bounds the cells whose corners all lie inside.
    const bottomWidth = inner > 0 ? parallelReach(latitude, inner, bottom) : null;
    const topWidth = inner > 0 ? parallelReach(latitude, inner, top) : null;
    const width = bottomWidth === null || topWidth === null ? null : Math.min(bottomWidth, topWidth);
    const insideFirst = width === null ? last + 1 : Math.max(first, cellOf(longitude - width) + 1);
    const insideLast = width === null ? last : Math.min(last, Math.ceil((longitude + width) * grid.perDegree) - 2);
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
