import type { BoxStore } from '../../platform/box_store';
import { OFFLINE_BOX } from './offline_list';
import { PLOT_BOX } from './plot_box';
import { USER_BOX } from './user_box';

// The boxes of the stored trees and maintenance records; their modules come with the flows that fill them.
const TREE_BOX = 'tree';
const MAINTENANCE_BOX = 'maintenance';

/** The boxes of the application, opened in this order. */
const APP_BOXES = [USER_BOX, TREE_BOX, MAINTENANCE_BOX, PLOT_BOX, OFFLINE_BOX] as const;

/** Opens every box of the application; the stored record adapters must be registered first. */
export async function openAppBoxes(store: BoxStore): Promise<void> {
  for (const name of APP_BOXES) await store.openBox(name);
}
