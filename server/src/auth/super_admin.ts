import { randomBytes } from 'node:crypto';
import * as login from '../db/queries/login.js';
import * as userDetail from '../db/queries/user_detail.js';
import type { Db } from '../db/schema.js';
import { hashCredential, passwordDigest } from './credential.js';

/**
 * The super administrator signs in with the e-mail as user name. Its credential is the one
 * `login` row with that user name and a password.
 */
export async function setSuperAdminPassword(db: Db, email: string, password: string): Promise<void> {
  const appPassword = await hashCredential(passwordDigest(password));
  const [existing] = await login.credentials(db, email);
  if (existing) await login.setPassword(db, existing.id, appPassword);
  else await login.addCredential(db, { username: email, appPassword, email });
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
  if ((await login.credentials(db, email)).length === 0) {
    const password = configuredPassword ?? randomBytes(12).toString('base64url');
    if (!configuredPassword) result.generatedPassword = password;
    await setSuperAdminPassword(db, email, password);
  }
  if (!(await userDetail.find(db, email))) {
    await userDetail.add(db, {
      email,
      fullName: 'Super Admin',
      nickName: 'superadmin',
      organization: 'Verdalo',
      status: '1',
    });
  }
  return result;
}
