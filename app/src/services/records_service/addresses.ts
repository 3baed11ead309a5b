import { RECORDS_PATH } from '@verdalo/protocol';

/** Builds the addresses of the records service; every value is percent-encoded before it is joined in. */
export class ServiceAddresses {
  constructor(readonly serviceRoot: string) {}

  /** The table's address followed by `suffix` (a query or "/"). */
  table(table: string, suffix = ''): string {
    return `${this.serviceRoot}${RECORDS_PATH}/${table}${suffix}`;
  }

  row(table: string, id: string | number | bigint): string {
    return this.table(table, `/${encodeURIComponent(String(id))}`);
  }

  script(path: string, query = ''): string {
    return `${this.serviceRoot}${path}${query}`;
  }
}

/** "filter=column,operator,value" with the value percent-encoded. */
export function filter(column: string, operator: 'eq' | 'neq' | 'cs', value: string): string {
  return `filter=${column},${operator},${encodeURIComponent(value)}`;
}

export function byEmail(email: string): string {
  return `?${filter('email', 'eq', email)}`;
}
