/*
 * Declares the stored maintenance record, without its `id`, and the adapter for it; one field
 * schema gives both the record's type and its byte layout.
 */
import { TREEMAINTENANCE } from '@verdalo/protocol';
import { recordSchemaOf } from '../table_fields';
import { HiveAdapter, storedLayout, storedRecordClass, type StoredFields } from './hive_adapter';

const FIELDS = recordSchemaOf(TREEMAINTENANCE.fields, ['id']);

/** A maintenance record in stored form; `photoUrl` holds the photo itself. */
export class MaintenanceHive extends storedRecordClass<StoredFields<typeof FIELDS, 'photoUrl'>>() {}

const layout = storedLayout(FIELDS, ['photoUrl']);

export class MaintenanceHiveAdapter extends HiveAdapter<MaintenanceHive> {
  constructor() {
    // Gives type byte 34 (32 + 2) in stored data.
    super(2, MaintenanceHive, layout);
  }
}
