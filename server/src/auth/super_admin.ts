import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';
import { hashCredential, passwordDigest } from './credential.js';

/**
 * The super administrator signs in with the e-mail as user name. Its credential is the one
 * `login` row with that user name and a password.
 */
export async function setSuperAdminPassword(db: Db, email: string, password: string): Promise<void> {
  const appPassword = await hashCredential(passwordDigest(password));
  const existing = await db.selectFrom('login').select('id').where('username', '=', email).executeTakeFirst();
  if (existing) {
    await db.updateTable('login').set({ appPassword }).where('id', '=', existing.id).execute();
  } else {
    await db.insertInto('login').values({ username: email, appPassword, email }).execute();
  }
}

/**
 * Creates the super administrator on the first start: its credential and the user-detail row
 * that the sign screen checks. Returns the generated password when none was configured, so
 * that it can be shown once.
 */
export async function ensureSuperAdmin(
  db: Db,
  email: string,
  configuredPassword?: string,
): Promise<{ generatedPassword?: string }> {
  const result: { generatedPassword?: string } = {};
  const credential = await db
    .selectFrom('login')
    .select('id')
    .where('username', '=', email)
    .executeTakeFirst();
  if (!credential) {
    const password = configuredPassword ?? randomBytes(12).toString('base64url');
    if (!configuredPassword) result.generatedPassword = password;
    await setSuperAdminPassword(db, email, password);
  }
  const detail = await db
    .selectFrom('userDetail')
    .select('did')
    .where('email', '=', email)
    .executeTakeFirst();
  if (!detail) {
    await db
      .insertInto('userDetail')
      .values({
        email,
        fullName: 'Super Admin',
        nickName: 'superadmin',
        organization: 'Verdalo',
        status: '1',
      })
      .execute();
  }
  return result;
}
