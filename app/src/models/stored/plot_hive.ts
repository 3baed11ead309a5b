import type { FieldSchema } from '../record_fields';
import { HiveAdapter, storedLayout, storedRecordClass, type StoredFields } from './hive_adapter';

type PlotField = `field${0 | 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`;

const FIELDS = Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`field${i}`, 'text'])) as Record<
  PlotField,
  'text'
> satisfies FieldSchema;

/** Ten text fields of a site; nothing creates one, the site list is kept as plain maps. */
export class PlotHive extends storedRecordClass<StoredFields<typeof FIELDS>>() {}

const layout = storedLayout(FIELDS);

export class PlotHiveAdapter extends HiveAdapter<PlotHive> {
  constructor() {
    super(3, PlotHive, layout);
  }
}
