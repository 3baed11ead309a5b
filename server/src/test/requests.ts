import { RECORDS_PATH } from '@verdalo/protocol';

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
