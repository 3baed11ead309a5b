import type { TypeAdapter } from '../../platform/box_store';
import { MaintenanceHiveAdapter } from './maintenance_hive';
import { PlotHiveAdapter } from './plot_hive';
import { TreeHiveAdapter } from './tree_hive';
import { UserHiveAdapter } from './user_hive';

export { MaintenanceHive, MaintenanceHiveAdapter } from './maintenance_hive';
export { PlotHive, PlotHiveAdapter } from './plot_hive';
export { TreeHive, TreeHiveAdapter } from './tree_hive';
export { UserHive, UserHiveAdapter } from './user_hive';

/** The four stored record adapters, type identifiers 0 to 3, in registration order. */
export function storedAdapters(): TypeAdapter[] {
  return [new UserHiveAdapter(), new TreeHiveAdapter(), new MaintenanceHiveAdapter(), new PlotHiveAdapter()];
}
