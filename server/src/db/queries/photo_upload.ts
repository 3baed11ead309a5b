import type { Insertable } from 'kysely';
import type { Db, PhotoUploadTable } from '../schema.js';

export async function record(db: Db, upload: Insertable<PhotoUploadTable>): Promise<void> {
  await db.insertInto('photo_upload').values(upload).execute();
}

/** Takes back an upload that was recorded but went over the quota. */
export async function withdraw(db: Db, name: string): Promise<void> {
  await db.deleteFrom('photo_upload').where('name', '=', name).execute();
}
