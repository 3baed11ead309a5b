import type { SettingsStore } from './settings_store';

/** A reply: its status and its body as text. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** Gives the bearer token for the next request; undefined sends none. */
export type TokenSource = () => Promise<string | undefined>;

export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/** One part of a multipart form. */
export interface MultipartPart {
  name: string;
  data: Uint8Array | string;
  fileName?: string;
  contentType?: string;
}

/** A failed HTTP exchange that the caller is told about by message. */
export class HttpException extends Error {
  override readonly name = 'HttpException';

  constructor(
    message: string,
    /** The status of the reply that failed, when there was one. */
    readonly status?: number,
  ) {
    super(message);
  }
}

const JSON_AS_TEXT = 'text/plain; charset=utf-8';

/** What a write may carry besides its body. */
export interface WriteOptions {
  /**
   * Names the write for the service, which takes it once and answers a repeat with its first
   * answer: a write sent again after its reply was lost is not stored twice.
   */
  idempotencyKey?: string;
}

/**
 * Requests to the records service, each carrying the current bearer token. No time-out is set:
 * a write must not be abandoned while the service may still be handling it.
 */
export class HttpClient {
  // A bare reference to fetch must not be called with another `this` in browsers.
  private readonly fetch: Fetch;

  constructor(
    private readonly token: TokenSource = async () => undefined,
    fetchImpl?: Fetch,
  ) {
    this.fetch = fetchImpl ?? ((url, init) => fetch(url, init));
  }

  get(url: string): Promise<HttpResponse> {
    return this.send('GET', url);
  }

  /** JSON text labelled as plain text, as the service's scripts have always received it. */
  postJson(url: string, json: string, options?: WriteOptions): Promise<HttpResponse> {
    return this.send('POST', url, json, JSON_AS_TEXT, options);
  }

  putJson(url: string, json: string, options?: WriteOptions): Promise<HttpResponse> {
    return this.send('PUT', url, json, JSON_AS_TEXT, options);
  }

  postForm(url: string, fields: Readonly<Record<string, string>>): Promise<HttpResponse> {
    return this.send(
      'POST',
      url,
      new URLSearchParams(fields).toString(),
      'application/x-www-form-urlencoded; charset=utf-8',
    );
  }

  postMultipart(url: string, parts: readonly MultipartPart[], options?: WriteOptions): Promise<HttpResponse> {
    const boundary = `verdalo-${crypto.randomUUID()}`;
    return this.send(
      'POST',
      url,
      multipartBody(boundary, parts),
      `multipart/form-data; boundary=${boundary}`,
      options,
    );
  }

  private async send(
    method: string,
    url: string,
    body?: string | Blob,
    contentType?: string,
    { idempotencyKey }: WriteOptions = {},
  ): Promise<HttpResponse> {
    const headers: Record<string, string> = {};
    if (contentType) headers['Content-Type'] = contentType;
    if (idempotencyKey) headers['Idempotency-Key'] = idempotencyKey;
    const token = await this.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await this.fetch(url, { method, headers, body });
    return { status: response.status, body: await response.text() };
  }
}

// Quotes and line breaks in a header parameter are percent-encoded, as browsers do in forms.
function headerParameter(value: string): string {
  return value.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function multipartBody(boundary: string, parts: readonly MultipartPart[]): Blob {
  const chunks: BlobPart[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${headerParameter(part.name)}"`;
    if (part.fileName !== undefined) head += `; filename="${headerParameter(part.fileName)}"`;
    if (part.contentType) head += `\r\nContent-Type: ${part.contentType}`;
    chunks.push(`${head}\r\n\r\n`, part.data as BlobPart, '\r\n');
  }
  chunks.push(`--${boundary}--\r\n`);
  // A string part of a Blob is written as UTF-8.
  return new Blob(chunks);
}

const ADMIN_TOKEN_KEY = 'adminToken';

/**
 * The token the service hands out at the super administrator's sign-in. Kept in the settings so
 * that a restored administrator session can still write until the token expires.
 */
export class AdminTokenStore {
  constructor(private readonly settings: SettingsStore) {}

  get(): string | undefined {
    return this.settings.getString(ADMIN_TOKEN_KEY);
  }

  set(token: string): void {
    this.settings.setString(ADMIN_TOKEN_KEY, token);
  }

  clear(): void {
    this.settings.remove(ADMIN_TOKEN_KEY);
  }
}

/** The administrator's token while one is kept, otherwise the signed-in user's ID token. */
export function sessionTokens(admin: AdminTokenStore, idToken: TokenSource): TokenSource {
  return async () => admin.get() ?? (await idToken());
}
