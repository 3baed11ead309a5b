import type { ColumnName } from './tables.js';

/** A column of a tree row. */
export type TreeColumn = ColumnName<'treeinfo'>;

/** A fact of a tree, read from one column of its row. */
export interface TreeFact {
  readonly label: string;
  readonly column: TreeColumn;
}

/** A fact measured in a unit, shown after the stored value. */
export interface TreeMeasure extends TreeFact {
  readonly unit: string;
}

/** Where a tree stands, read from two columns. */
export interface TreePlace {
  readonly label: string;
  readonly latitude: TreeColumn;
  readonly longitude: TreeColumn;
}

/**
 * The facts of a tree that both the app's tree information and the service's public tree page
 * show, so both name them alike and read them from the same columns. Each side picks, orders and
 * formats them its own way.
 */
export const TREE_FACTS = {
  treeId: { label: 'Tree ID', column: 'NoPkk' },
  treeName: { label: 'Tree Name', column: 'NmPkk' },
  plantedBy: { label: 'Planted By', column: 'User' },
  plantedOn: { label: 'Planted Date', column: 'DtTanam' },
  site: { label: 'Site', column: 'Site' },
  location: { label: 'Location', latitude: 'Latitud', longitude: 'Longitud' },
  height: { label: 'Tree Height', column: 'TinggiPkk', unit: 'm' },
  circumference: { label: 'Tree Circumference', column: 'DbhPkk', unit: 'cm' },
} as const satisfies Record<string, TreeFact | TreeMeasure | TreePlace>;
