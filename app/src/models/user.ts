import { recordClass, replaceFields, replyClass, rowClass, type FieldValues } from './record_fields';

const USER_FIELDS = {
  uid: 'text',
  uidSQL: 'bigint',
  rankIdSQL: 'whole',
  rankDetailIdSQL: 'whole',
  fullName: 'text',
  nickName: 'text',
  email: 'text',
  organization: 'text',
  phone1: 'text',
  points: 'whole',
} as const;

export type UserFields = FieldValues<typeof USER_FIELDS>;

/** The signed-in user's profile. */
export class UserData extends recordClass('UserData', USER_FIELDS) {
  copyWith(
    changes: Pick<UserFields, 'fullName' | 'nickName' | 'organization' | 'phone1' | 'points'>,
  ): UserData {
    return replaceFields<UserData>(this, changes, (fields) => new UserData(fields));
  }
}

const USER_COLUMNS = {
  did: ['did', 'shown'],
  fullName: ['fullName', 'text'],
  nickName: ['nickName', 'text'],
  email: ['email', 'text'],
  organization: ['organization', 'text'],
  phone1: ['phone1', 'text'],
} as const;

/** One `userDetail` row. */
export class UserRecords extends rowClass(USER_COLUMNS) {}
export { UserRecords as Records };

/** A decoded `userDetail` reply. */
export class userSQL extends replyClass((row) => UserRecords.fromJson(row)) {}
