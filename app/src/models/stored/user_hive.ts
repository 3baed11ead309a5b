import { USER_FIELDS } from '../user';
import { HiveAdapter, storedLayout, storedRecordClass, type StoredFields } from './hive_adapter';

/** The signed-in user's profile as the "user" box keeps it. */
export class UserHive extends storedRecordClass<StoredFields<typeof USER_FIELDS>>() {}

const layout = storedLayout(USER_FIELDS);

export class UserHiveAdapter extends HiveAdapter<UserHive> {
  constructor() {
    super(0, UserHive, layout);
  }
}
