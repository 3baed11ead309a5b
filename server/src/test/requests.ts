import { RECORDS_PATH } from '@verdalo/protocol';
import { passwordDigest } from '../auth/credential.js';
import { SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD } from './service.js';

/** A request to the service as the app sends it: JSON bodies labelled as plain text, an optional bearer token. */
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: { token?: string; body?: string | object } = {},
): Promise<{ status: number; text: string; json: () => unknown }> {
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['content-type'] = 'text/plain; charset=utf-8';
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
  }
  const url = path.startsWith('/') ? `${baseUrl}${path}` : `${baseUrl}${RECORDS_PATH}/${path}`;
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  return { status: res.status, text, json: () => JSON.parse(text) };
}

/** The query of the administrator's sign-in as the app asks it: the user name and the password's digest. */
export function adminSignInQuery(username: string, password: string): string {
  return `filter=username,eq,${encodeURIComponent(username)}&filter=appPassword,eq,${passwordDigest(password)}`;
}

export function adminSignIn(baseUrl: string, username: string, password: string) {
  return call(baseUrl, 'GET', `login?${adminSignInQuery(username, password)}`);
}

/** The token the super administrator's sign-in answers with. */
export async function superAdminToken(baseUrl: string): Promise<string> {
  return ((await adminSignIn(baseUrl, SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).json() as { token: string })
    .token;
}
