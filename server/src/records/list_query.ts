/*
 * Turns the raw query string of a listing into a ListQuery. parseListQuery takes the decoded pairs
 * in the order they were sent and passes each to the parser for its parameter; anything unknown or
 * malformed is a bad request, not skipped. Column names go through resolveColumn on the way, so
 * the access rules compare stored names and never a second spelling.
 */
import type { TableSchema } from '@verdalo/protocol';
import { badRequest } from '../errors.js';
import { MESSAGES } from '../messages.js';
import { resolveColumn } from './columns.js';

export const OPERATORS = ['eq', 'cs', 'sw', 'ew', 'lt', 'le', 'ge', 'gt', 'bt', 'in', 'is'] as const;
export type Operator = (typeof OPERATORS)[number];

export interface Filter {
  column: string;
  operator: Operator;
  /**
   * Set by an "n" before the operator: "neq" is kept as eq with negated true.
   */
  negated: boolean;
  value: string;
}

export interface Order {
  column: string;
  descending: boolean;
}

export interface ListQuery {
  filters: Filter[];
  order: Order[];
  size?: number;
  /**
   * Left undefined when the request names no columns; the access rules then answer with all the
   * columns the caller may see.
   */
  include?: string[];
}

/** The query for one row by its identifier; anything else of `base` is kept. */
export function rowById(
  schema: TableSchema,
  id: number,
  base: ListQuery = { filters: [], order: [] },
): ListQuery {
  // The filters of base are replaced, not extended. After an administrator's sign-in this drops
  // the user name and password filters, and the row is picked by its identifier alone.
  return { ...base, filters: [{ column: schema.id, operator: 'eq', negated: false, value: String(id) }] };
}

function isOperator(text: string): text is Operator {
  return (OPERATORS as readonly string[]).includes(text);
}

function parseOperator(text: string): { operator: Operator; negated: boolean } {
  if (isOperator(text)) return { operator: text, negated: false };
  const rest = text.slice(1);
  // Only one "n" is taken off, so "nis" works and "nneq" is refused.
  if (text.startsWith('n') && isOperator(rest)) return { operator: rest, negated: true };
  throw badRequest(MESSAGES.records.unknownOperator(text));
}

/** Splits a raw query string into decoded name-value pairs, keeping repeats and their order. */
export function queryPairs(rawQuery: string): Array<[string, string]> {
  const decode = (part: string) => {
    try {
      // The plus signs are replaced before decoding, so an encoded "%2B" still arrives as a plus.
      return decodeURIComponent(part.replace(/\+/g, ' '));
    } catch {
      throw badRequest(MESSAGES.records.malformedEncoding);
    }
  };
  return rawQuery
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      // Splitting comes before decoding, and only at the first "=", so a value may itself contain
      // "=" or an encoded "&".
      const eq = part.indexOf('=');
      return eq < 0 ? [decode(part), ''] : [decode(part.slice(0, eq)), decode(part.slice(eq + 1))];
    });
}

function parseFilter(schema: TableSchema, text: string): Filter {
  const first = text.indexOf(',');
  // Only the first two commas separate parts; the rest belong to the value. "NoPkk,in,E1,E2" gives
  // the value "E1,E2".
  const second = first < 0 ? -1 : text.indexOf(',', first + 1);
  const malformed = () => badRequest(MESSAGES.records.malformedFilter(text));
  if (first < 0) throw malformed();
  const column = resolveColumn(schema, text.slice(0, first));
  const operatorText = second < 0 ? text.slice(first + 1) : text.slice(first + 1, second);
  const { operator, negated } = parseOperator(operatorText);
  // Only "is" may come without a value: "editedBy,nis" passes, "NoPkk,eq" is refused.
  if (second < 0 && operator !== 'is') throw malformed();
  return { column, operator, negated, value: second < 0 ? '' : text.slice(second + 1) };
}

function parseOrder(schema: TableSchema, text: string): Order {
  const [name, direction = 'asc', ...rest] = text.split(',');
  // The default covers only a missing direction: "NoPkk" sorts ascending, while "NoPkk," and
  // "NoPkk,desc,x" are refused.
  if (rest.length > 0 || (direction !== 'asc' && direction !== 'desc')) {
    throw badRequest(MESSAGES.records.malformedOrder(text));
  }
  return { column: resolveColumn(schema, name), descending: direction === 'desc' };
}

function parseSize(text: string): number {
  // Nine digits allow at most 999999999, which a number holds exactly. Zero passes; signs,
  // fractions and an empty text do not.
  if (!/^\d{1,9}$/.test(text)) throw badRequest(MESSAGES.records.sizeNotWhole(text));
  return Number(text);
}

export function parseListQuery(schema: TableSchema, rawQuery: string): ListQuery {
  const query: ListQuery = { filters: [], order: [] };
  for (const [name, value] of queryPairs(rawQuery)) {
    switch (name) {
      case 'filter':
        query.filters.push(parseFilter(schema, value));
        break;
      case 'order':
        // Ordering by a column twice changes nothing, so a longer list only makes the sort slower.
        if (query.order.length === schema.columns.length) {
          throw badRequest(MESSAGES.records.orderTooLong(schema.columns.length, schema.name));
        }
        query.order.push(parseOrder(schema, value));
        break;
      case 'size':
        if (query.size !== undefined) throw badRequest(MESSAGES.records.sizeTwice);
        query.size = parseSize(value);
        break;
      case 'include':
        // Each column once, however often or under whichever spelling it is named: a reply row
        // holds each key once, and PostgreSQL builds a row from at most 100 arguments.
        query.include = [
          ...new Set([
            ...(query.include ?? []),
            ...value.split(',').map((column) => resolveColumn(schema, column)),
          ]),
        ];
        break;
      default:
        throw badRequest(MESSAGES.records.unknownParameter(name));
    }
  }
  return query;
}
