// The grids the offer statements and the SQL functions of the migrations number alike: the SQL is
// written from these values, and a test asks the database for the numbers of sample points.

/** Cells of the offer totals: 0.01 degree of latitude by 0.01 degree of longitude (marbeno_cell). */
export const CELLS_PER_DEGREE = 100;
export const cellOf = (degrees: number): number => Math.floor(degrees * CELLS_PER_DEGREE);

/**
 * Regions of the offers' region words: a quarter of a degree each way, numbered as
 * marbeno_offer_region_words numbers them (the same floating-point division on both sides).
 */
export const REGION_DEGREES = 0.25;
export const regionOf = (degrees: number): number => Math.floor(degrees / REGION_DEGREES);
