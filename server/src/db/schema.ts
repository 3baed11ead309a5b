import type { Generated, Kysely } from 'kysely';
import type { ColumnName, IdColumn, TableName } from '@verdalo/protocol';

/**
 * A declared table as the database holds it: the identifier numbered by the database, every
 * other column text or null.
 */
export type DeclaredTable<T extends TableName> = {
  [C in ColumnName<T>]: C extends IdColumn<T> ? Generated<number> : string | null;
};

type DeclaredTables = { [T in TableName]: DeclaredTable<T> };

/** A photo the upload stored, under the name the service gave it. */
export interface PhotoUploadTable {
  name: string;
  originalName: string | null;
  contentType: string;
  size: number;
  user: string;
  createdAt: string;
}

/** A failed administrator sign-in under one key, at a time in milliseconds. */
export interface SignInAttemptTable {
  key: string;
  at: number;
}

/** Every table of the service: the declared ones and the service's own. */
export interface Database extends DeclaredTables {
  photo_upload: PhotoUploadTable;
  signin_attempt: SignInAttemptTable;
}

export type Db = Kysely<Database>;
