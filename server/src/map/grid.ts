/**
 * The Web Mercator grid the map's trees are counted on. At level L the world is 2^(L+2) cells
 * wide and high: cells of 64 pixels at zoom L, about the distance under which the map draws
 * trees as one cluster.
 */

/** The finest level counted: cells of about 38 m at the equator. */
export const MAX_LEVEL = 18;

export const LEVELS: readonly number[] = Array.from({ length: MAX_LEVEL + 1 }, (_, level) => level);

/** Web Mercator ends here; the square world map holds nothing beyond. */
export const MAX_LATITUDE = 85.0511;

export function cellsPerSide(level: number): number {
  return 2 ** (level + 2);
}

/** West to east, 0 to 1. */
export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

/** North to south, 0 to 1; latitudes beyond the grid's edge are taken as on it. */
export function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LATITUDE, Math.min(MAX_LATITUDE, lat));
  const sin = Math.sin((clamped * Math.PI) / 180);
  return 0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI);
}

/** The column or row holding a 0-to-1 position; the east and south edges belong to the last one. */
export function cellIndex(position: number, level: number): number {
  const side = cellsPerSide(level);
  return Math.min(side - 1, Math.max(0, Math.floor(position * side)));
}
