// The SQL of positions on earthdistance's sphere, as the position indexes hold them.

/** The point of the earth's at a latitude and longitude, the expression of every position index. */
export const earthPoint = (latitude: string, longitude: string): string => `marbeno_earth(${latitude}, ${longitude})`;

/**
 * The condition that a point lies in the position indexes' box around `centre` reaching `metres`
 * on the ground: earth_box's own cube, which takes an earth, not the indexes' plain cube.
 */
export const inEarthBox = (centre: string, metres: string, point: string): string =>
  `cube_enlarge(${centre}, gc_to_sec(${metres}), 3) @> ${point}`;
