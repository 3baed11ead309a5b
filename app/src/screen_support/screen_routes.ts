import type { ReactNode } from 'react';
import type { Type } from '../models/enums';
import type { TreeMaintenance } from '../models/maintenance';
import type { ServiceRow } from '../models/service_row';
import type { TreeData, TreeWithImageData } from '../models/tree';
import type { MaintenanceOpening } from '../services/tree_work/maintenance_start';
import type { UpdateOpening } from '../services/tree_work/update_start';

/** The new-tree screen: a fresh tree, or a queued one the offline table edits (then nothing is sent). */
export interface PlantNewTreeArgs {
  treeId: string;
  /** True when the offline table edits a queued new tree: the screen then sends nothing. */
  editMode: boolean;
  record?: TreeData;
  imagefile?: Uint8Array;
}

export interface UpdateTreeArgs {
  opening: UpdateOpening;
}

/** A screen that shows one tree's latest row. */
export interface TreeRowArgs {
  row: ServiceRow;
}

/**
 * What each named route is opened with. Screens open one another by these names; only the route
 * table knows the screens, so no screen's code has to load another's.
 */
export interface ScreenRoutes {
  '/dash': undefined;
  '/admin': undefined;
  '/home': undefined;
  '/profile': undefined;
  '/loginmenu': undefined;
  '/signUp': undefined;
  '/signIn': undefined;
  '/forgot': undefined;
  '/onboard': undefined;
  '/plot': undefined;
  '/info': { type?: Type } | undefined;
  '/map': undefined;
  '/policy': undefined;
  '/registernfc': undefined;
  '/offlinedata': undefined;
  '/plantnewtree': PlantNewTreeArgs;
  '/updatetree': UpdateTreeArgs;
  '/treemaintenance': MaintenanceOpening;
  '/treeinfo': TreeRowArgs;
  '/advanceinfo': TreeRowArgs;
}

export type RouteName = keyof ScreenRoutes;

/** What a route's screen closes with, for the routes whose screens hand something back. */
interface RouteResults {
  '/plot': string;
  '/plantnewtree': TreeWithImageData;
  '/updatetree': TreeWithImageData;
  '/treemaintenance': TreeMaintenance;
}

export type RouteResult<N extends RouteName> = N extends keyof RouteResults ? RouteResults[N] : unknown;

/** The arguments a route is opened with: none for a route that takes none. */
export type RouteArgs<N extends RouteName> = undefined extends ScreenRoutes[N]
  ? [args?: ScreenRoutes[N]]
  : [args: ScreenRoutes[N]];

/** The routes opened without arguments. */
export type PlainRoute = {
  [N in RouteName]: undefined extends ScreenRoutes[N] ? N : never;
}[RouteName];

/** Builds the screen a named route opens; each opening builds a fresh screen. */
export type RouteTable = { readonly [N in RouteName]: (args: ScreenRoutes[N]) => ReactNode };
