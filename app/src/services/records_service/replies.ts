import type { ServiceRow } from '../../models/service_row';
import type { HttpResponse } from '../../platform/http';

/** A failure of a service call; its text form is "Exception: " and the message. */
export class ServiceException extends Error {
  override readonly name = 'Exception';
}

/** The error of the tree lookups and of the checks before a flow starts. */
export const TREE_LIST_FAILED = 'Failed to load register tree data list';

export function decodeObject(response: HttpResponse): ServiceRow {
  const value: unknown = JSON.parse(response.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The reply is not a JSON object');
  }
  return value as ServiceRow;
}

/** The rows under "records", or undefined when the reply has none. */
export function recordsOf(response: HttpResponse): ServiceRow[] | undefined {
  const records = decodeObject(response).records;
  if (records === undefined || records === null) return undefined;
  if (!Array.isArray(records)) throw new TypeError('"records" is not a list');
  return records as ServiceRow[];
}

/** The rows of a listing that must have some; a reply without any has no first row to read. */
export function rowsOf(response: HttpResponse): ServiceRow[] {
  const rows = recordsOf(response);
  if (!rows) throw new TypeError('The reply holds no "records"');
  return rows;
}

export function firstRow(response: HttpResponse): ServiceRow {
  const rows = rowsOf(response);
  if (rows.length === 0) throw new RangeError('The reply holds no row');
  return rows[0];
}

export function checked(response: HttpResponse, message: string): HttpResponse {
  if (response.status !== 200) throw new ServiceException(message);
  return response;
}
