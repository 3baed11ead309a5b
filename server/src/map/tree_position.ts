import { MAX_LATITUDE } from './grid.js';

export interface Position {
  lat: number;
  lng: number;
}

/** A decimal numeral: no exponents, hexadecimals, or words such as Infinity. */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;

/** A number in decimal notation, or undefined for anything else ("3.1abc", "", null). */
export function readDecimal(text: string | null | undefined): number | undefined {
  const trimmed = text?.trim();
  return trimmed !== undefined && DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

// The map has always shown only trees whose coordinates hold a decimal point: a whole number is
// no position a phone records.
function readCoordinate(text: string | null | undefined, limit: number): number | undefined {
  if (!text?.includes('.')) return undefined;
  const value = readDecimal(text);
  return value !== undefined && Math.abs(value) <= limit ? value : undefined;
}

/** Where a registration puts the tree's pin, or undefined when its coordinates do not place it. */
export function registeredPosition(
  latitude: string | null | undefined,
  longitude: string | null | undefined,
): Position | undefined {
  const lat = readCoordinate(latitude, MAX_LATITUDE);
  const lng = readCoordinate(longitude, 180);
  return lat === undefined || lng === undefined ? undefined : { lat, lng };
}
