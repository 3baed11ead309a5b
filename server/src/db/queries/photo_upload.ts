import type { Insertable } from 'kysely';
import type { DatabaseHandle } from '../database.js';
import type { Db, PhotoUploadTable } from '../schema.js';

export async function record(db: Db, upload: Insertable<PhotoUploadTable>): Promise<void> {
  await db.insertInto('photo_upload').values(upload).execute();
}

/** How many uploads the user has recorded at or after the time, a service clock reading. */
export async function countSince(db: Db, user: string, since: string): Promise<number> {
  // Clock readings are "YYYY-MM-DDThh:mm:ss.mmm" in the service's zone, so they sort as text.
  const row = await db
    .selectFrom('photo_upload')
    .select((eb) => eb.fn.countAll<number | string>().as('count'))
    .where('user', '=', user)
    .where('createdAt', '>=', since)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

/** Takes back an upload that was recorded but went over the quota. */
export async function withdraw(db: Db, name: string): Promise<void> {
  await db.deleteFrom('photo_upload').where('name', '=', name).execute();
}

/** Takes back the uploads of photos that are removed. */
export async function withdrawAll(db: Db, names: string[]): Promise<void> {
  if (names.length > 0) await db.deleteFrom('photo_upload').where('name', 'in', names).execute();
}

/** Every upload: the name it is stored under and the file name the app gave it, read as they come. */
export function uploads({
  db,
  streamRows,
}: DatabaseHandle): AsyncIterable<{ name: string; originalName: string | null }> {
  return streamRows(db.selectFrom('photo_upload').select(['name', 'originalName']));
}

/** Every photo address of a tree or maintenance record, each once per table, read as they come. */
export async function* photoAddresses({ db, streamRows }: DatabaseHandle): AsyncIterable<string> {
  const columns = [
    db.selectFrom('treeinfo').select('PhotoUrl as text').where('PhotoUrl', 'is not', null).distinct(),
    db.selectFrom('treemaintenance').select('photoUrl as text').where('photoUrl', 'is not', null).distinct(),
  ];
  for (const query of columns) {
    for await (const { text } of streamRows(query)) if (text) yield text;
  }
}

/** Every file name a photo record names (the name the app gave the upload), each once, read as they come. */
export async function* recordedFileNames({ db, streamRows }: DatabaseHandle): AsyncIterable<string> {
  const query = db.selectFrom('photourl').select('gFilename').where('gFilename', 'is not', null).distinct();
  for await (const { gFilename } of streamRows(query)) if (gFilename) yield gFilename;
}
