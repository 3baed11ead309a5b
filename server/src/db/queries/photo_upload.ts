import type { Insertable } from 'kysely';
import type { Db, PhotoUploadTable } from '../schema.js';

export async function record(db: Db, upload: Insertable<PhotoUploadTable>): Promise<void> {
  await db.insertInto('photo_upload').values(upload).execute();
}
