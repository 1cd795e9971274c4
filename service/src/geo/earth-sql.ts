import { EARTH_RADIUS_M } from './sphere';

// The SQL of positions on earthdistance's sphere, as the position indexes hold them, for distances
// on the searches' sphere (geo/sphere.ts): a reach on the ground is an angle, the same on both.

/** The point of the earth's at a latitude and longitude, the expression of every position index. */
export const earthPoint = (latitude: string, longitude: string): string => `marbeno_earth(${latitude}, ${longitude})`;

/** A length on the searches' sphere as the length of the same arc on earthdistance's. */
const onEarth = (metres: string) => `(${metres}) * (public.earth() / ${EARTH_RADIUS_M}::float8)`;

/**
 * The condition that a point lies in the position indexes' box around `centre` reaching `metres`
 * on the ground: earth_box's own cube, which takes an earth, not the indexes' plain cube.
 */
export const inEarthBox = (centre: string, metres: string, point: string): string => `${earthBox(centre, metres)} @> ${point}`;

/** earth_box's own cube around `centre` reaching `metres` on the ground. */
export const earthBox = (centre: string, metres: string): string => `cube_enlarge(${centre}, gc_to_sec(${onEarth(metres)}), 3)`;

/** The arc on the ground, in metres on the searches' sphere, of a chord between two of the indexes' points. */
export const chordArc = (chord: string): string => `2 * ${EARTH_RADIUS_M}::float8 * asin(least(1, (${chord}) / (2 * public.earth())))`;
