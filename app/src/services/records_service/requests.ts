import type { HttpClient, HttpResponse, WriteOptions } from '../../platform/http';
import { jsonText, type JsonValue } from '../../platform/json_text';
import type { ServiceAddresses } from './addresses';

/** The requests every call is made of: a read of a table or a script, a row added or changed. */
export class ServiceRequests {
  constructor(
    private readonly addresses: ServiceAddresses,
    private readonly http: HttpClient,
  ) {}

  /** Reads the table's address followed by `suffix` (a query or "/"). */
  getTable(table: string, suffix = ''): Promise<HttpResponse> {
    return this.http.get(this.addresses.table(table, suffix));
  }

  getScript(path: string, query = ''): Promise<HttpResponse> {
    return this.http.get(this.addresses.script(path, query));
  }

  post(table: string, body: JsonValue, options?: WriteOptions): Promise<HttpResponse> {
    return this.http.postJson(this.addresses.table(table), jsonText(body), options);
  }

  put(table: string, id: string | number | bigint, body: JsonValue): Promise<HttpResponse> {
    return this.http.putJson(this.addresses.row(table, id), jsonText(body));
  }
}
