/*
 * Declares the user twice: as the app's own typed profile and as a reply row kept as text.
 * `USER_FIELDS` is also the schema of the stored user, while the row's columns come from the
 * service's table declaration.
 */
import { USER_DETAIL } from '@verdalo/protocol';
import {
  recordClass,
  replaceFields,
  replyClass,
  rowClass,
  type FieldSchema,
  type FieldValues,
  type RowSchema,
} from './record_fields';
import { rowSchemaOf } from './table_fields';

/**
 * The order is part of the stored form, where `uid` is field 0 and `points` field 9: moving a
 * field would misread stored users.
 */
export const USER_FIELDS = {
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
} as const satisfies FieldSchema;

export type UserFields = FieldValues<typeof USER_FIELDS>;

/** The signed-in user's profile. */
export class UserData extends recordClass('UserData', USER_FIELDS) {
  copyWith(
    changes: Pick<UserFields, 'fullName' | 'nickName' | 'organization' | 'phone1' | 'points'>,
  ): UserData {
    return replaceFields<UserData>(this, changes, (fields) => new UserData(fields));
  }
}

/**
 * `did` may come as a number or as text, so it is taken in its text form.
 */
const USER_COLUMNS = rowSchemaOf(USER_DETAIL.fields, {
  omit: ['status'],
  shown: ['did'],
}) satisfies RowSchema;

/** One `userDetail` row. */
export class UserRecords extends rowClass(USER_COLUMNS) {}
export { UserRecords as Records };

/** A decoded `userDetail` reply. */
export class userSQL extends replyClass((row) => UserRecords.fromJson(row)) {}
