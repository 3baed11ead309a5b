import type { MapCellRow } from '../db/queries/map_cells.js';
import { cellIndex, cellsPerSide, LEVELS, mercatorX, mercatorY } from './grid.js';
import { registeredPosition } from './tree_position.js';

/** Trees that their coordinates place, in the order they were registered, as parallel columns. */
export class PlacedTrees {
  readonly ids: string[] = [];
  readonly lat: number[] = [];
  readonly lng: number[] = [];
  readonly x: number[] = [];
  readonly y: number[] = [];

  /** Adds the tree when its coordinates, as stored, place it; the same reading as a new registration gets. */
  add(treeId: string | null, latitude: string | null, longitude: string | null): void {
    const position = treeId ? registeredPosition(latitude, longitude) : undefined;
    if (!position) return;
    this.ids.push(treeId!);
    this.lat.push(position.lat);
    this.lng.push(position.lng);
    this.x.push(mercatorX(position.lng));
    this.y.push(mercatorY(position.lat));
  }

  get count(): number {
    return this.ids.length;
  }
}

/**
 * The trees added up in their cells of one level, in key order: a cell is one row however many
 * trees it takes. Sums are added in registration order; `first_tree` is the first tree's ID.
 */
export function levelCells(trees: PlacedTrees, level: number): MapCellRow[] {
  const side = cellsPerSide(level);
  const byKey = new Map<number, MapCellRow>();
  for (let i = 0; i < trees.count; i++) {
    const cx = cellIndex(trees.x[i], level);
    const cy = cellIndex(trees.y[i], level);
    const cell = byKey.get(cx * side + cy);
    if (cell) {
      cell.trees++;
      cell.lat_sum += trees.lat[i];
      cell.lng_sum += trees.lng[i];
    } else {
      byKey.set(cx * side + cy, {
        level,
        cx,
        cy,
        trees: 1,
        lat_sum: trees.lat[i],
        lng_sum: trees.lng[i],
        first_tree: trees.ids[i],
      });
    }
  }
  return [...byKey.values()].sort((a, b) => a.cx - b.cx || a.cy - b.cy);
}

/** The trees' cells at every level, coarsest first, each level in key order. */
export function allCells(trees: PlacedTrees): MapCellRow[] {
  return LEVELS.flatMap((level) => levelCells(trees, level));
}
