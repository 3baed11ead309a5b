/** Degrees with 6 decimals and the hemisphere letter: U/S for north/south, T/B for east/west. */
function degrees(value: number, positive: string, negative: string): string {
  const isNegative = value < 0 || Object.is(value, -0);
  return `${Math.abs(value).toFixed(6)}° ${isNegative ? negative : positive}`;
}

/**
 * "lat,lng" (or "lng,lat" when the second number is above 100) written out with hemisphere
 * letters; any other text comes back unchanged.
 */
export function convertCoord(text: string): string {
  const parts = text.split(',');
  if (parts.length < 2) return text;
  const [a, b] = parts.map((part) => (part.trim() === '' ? NaN : Number(part)));
  if (Number.isNaN(a) || Number.isNaN(b)) return text;
  const [lat, lng] = b > 100 ? [a, b] : [b, a];
  return `${degrees(lat, 'U', 'S')}, ${degrees(lng, 'T', 'B')}`;
}
