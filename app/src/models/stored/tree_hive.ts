import { TREE_REGISTRATION } from '@verdalo/protocol';
import { recordSchemaOf } from '../table_fields';
import { HiveAdapter, storedLayout, storedRecordClass, type StoredFields } from './hive_adapter';

const FIELDS = recordSchemaOf(TREE_REGISTRATION);

/** A tree record in stored form; `photoUrl` holds the photo itself, not an address. */
export class TreeHive extends storedRecordClass<StoredFields<typeof FIELDS, 'photoUrl'>>() {}

const layout = storedLayout(FIELDS, ['photoUrl']);

export class TreeHiveAdapter extends HiveAdapter<TreeHive> {
  constructor() {
    super(1, TreeHive, layout);
  }
}
