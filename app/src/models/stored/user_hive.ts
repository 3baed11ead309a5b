import { bigInteger, text, wholeNumber } from './field_kind';
import { HiveAdapter, type HiveLayout } from './hive_adapter';

/** The signed-in user's profile as the "user" box keeps it. */
export class UserHive {
  readonly uid?: string;
  readonly uidSQL?: bigint;
  readonly rankIdSQL?: number;
  readonly rankDetailIdSQL?: number;
  readonly fullName?: string;
  readonly nickName?: string;
  readonly email?: string;
  readonly organization?: string;
  readonly phone1?: string;
  readonly points?: number;

  constructor(fields: Partial<UserHive> = {}) {
    Object.assign(this, fields);
  }
}

const layout: HiveLayout<UserHive> = [
  ['uid', text],
  ['uidSQL', bigInteger],
  ['rankIdSQL', wholeNumber],
  ['rankDetailIdSQL', wholeNumber],
  ['fullName', text],
  ['nickName', text],
  ['email', text],
  ['organization', text],
  ['phone1', text],
  ['points', wholeNumber],
];

export class UserHiveAdapter extends HiveAdapter<UserHive> {
  constructor() {
    super(0, UserHive, layout);
  }
}
