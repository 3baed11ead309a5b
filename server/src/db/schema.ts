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

/**
 * The answer kept for a write sent with an idempotency key, per caller and key. A row without a
 * status is a write still under way, claimed by `owner` in the service process `process`; times
 * are in milliseconds.
 */
export interface IdempotencyKeyTable {
  scope: string;
  key: string;
  method: string;
  path: string;
  owner: string;
  process: string | null;
  createdAt: number;
  status: number | null;
  contentType: string | null;
  body: Buffer | null;
}

/**
 * A running process of the service, which beats (`beatAt`, milliseconds) every few seconds: the
 * writes under way that it holds keys for are known to be running while it does.
 */
export interface ServiceProcessTable {
  id: string;
  beatAt: number;
}

/**
 * Registered trees counted per cell of a Web Mercator grid, per level: the map's clusters are read
 * from here, so a view costs the cells it covers, not the trees. `first_tree` is the tree ID of
 * the first tree counted in the cell, the only one while `trees` is 1.
 */
export interface MapCellTable {
  level: number;
  cx: number;
  cy: number;
  trees: number;
  lat_sum: number;
  lng_sum: number;
  first_tree: string;
}

/**
 * Registrations stored but not yet counted in the map's cells, by their row. Counting them later,
 * many at a time, keeps the cells' work off each registration's write.
 */
export interface MapPendingTable {
  tid: number;
}

/** Every table of the service: the declared ones and the service's own. */
export interface Database extends DeclaredTables {
  photo_upload: PhotoUploadTable;
  signin_attempt: SignInAttemptTable;
  idempotency_key: IdempotencyKeyTable;
  service_process: ServiceProcessTable;
  map_cell: MapCellTable;
  map_pending: MapPendingTable;
}

export type Db = Kysely<Database>;
