import { BoxStore, type BoxFiles, type TypeAdapter } from '../../platform/box_store';
import { AdapterRegistry } from '../../platform/box_store/type_adapter';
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

/** Lets the store read and write the stored records; needed before a box holding them is opened. */
export function registerStoredRecords(store: BoxStore): void {
  for (const adapter of storedAdapters()) store.registerAdapter(adapter);
}

/** A box store over the files that reads and writes the stored records. */
export function storedRecordStore(files: BoxFiles): BoxStore {
  const store = new BoxStore(files);
  registerStoredRecords(store);
  return store;
}

/** The stored records' adapters, for reading box bytes without a store. */
export function storedRecordRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of storedAdapters()) registry.register(adapter);
  return registry;
}
