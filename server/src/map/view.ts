import { badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { cellIndex, MAX_LEVEL, mercatorX, mercatorY } from './grid.js';
import { readDecimal } from './tree_position.js';

export const MAX_ZOOM = 20;

/** Past this many cells in the box a coarser level answers, so that an answer stays small. */
export const MAX_CELLS = 1500;

/** A box on the map at a zoom, as asked. */
export interface MapView {
  west: number;
  south: number;
  east: number;
  north: number;
  zoom: number;
}

/** The cells that answer a view: a level and its ranges of columns and rows. */
export interface CellRange {
  level: number;
  columns: [number, number];
  rows: [number, number];
}

function single(value: unknown, name: string): string {
  if (value === undefined) throw badRequest(MESSAGES.map.parameterRequired(name));
  // A parameter given twice arrives as a list; it is as malformed as any other text.
  return Array.isArray(value) ? value.join('&') : String(value);
}

function parseBox(text: string): Omit<MapView, 'zoom'> {
  const numbers = text.split(',').map(readDecimal);
  if (numbers.length !== 4 || numbers.some((n) => n === undefined)) throw badRequest(MESSAGES.map.bbox(text));
  const [west, south, east, north] = numbers as number[];
  // Latitudes beyond the map's square edge (a view of the whole world) are taken as on it.
  if ([west, east].some((lng) => Math.abs(lng) > 180) || [south, north].some((lat) => Math.abs(lat) > 90)) {
    throw badRequest(MESSAGES.map.bboxRange);
  }
  if (west >= east || south >= north) throw badRequest(MESSAGES.map.bboxOrder);
  return { west, south, east, north };
}

function parseZoom(text: string): number {
  if (!/^\d{1,2}$/.test(text) || Number(text) > MAX_ZOOM) throw badRequest(MESSAGES.map.zoom(text, MAX_ZOOM));
  return Number(text);
}

/** The view a query asks for: `bbox=west,south,east,north&zoom=z`. */
export function parseView(query: Record<string, unknown>): MapView {
  const box = parseBox(single(query.bbox, 'bbox'));
  return { ...box, zoom: parseZoom(single(query.zoom, 'zoom')) };
}

/** The finest level up to the zoom whose cells in the box are few enough. */
export function cellRange({ west, south, east, north, zoom }: MapView): CellRange {
  const [x0, x1, y0, y1] = [mercatorX(west), mercatorX(east), mercatorY(north), mercatorY(south)];
  for (let level = Math.min(zoom, MAX_LEVEL); ; level--) {
    const columns: [number, number] = [cellIndex(x0, level), cellIndex(x1, level)];
    const rows: [number, number] = [cellIndex(y0, level), cellIndex(y1, level)];
    if (level === 0 || (columns[1] - columns[0] + 1) * (rows[1] - rows[0] + 1) <= MAX_CELLS) {
      return { level, columns, rows };
    }
  }
}
