import { LocalDateTime } from './values/local_date_time';
import { Real } from './values/real';
import { DECIMAL } from '../utils/decimal';

/** What a request body may hold: reals marked as `Real`, dates as `LocalDateTime`. */
export type JsonValue =
  | null
  | boolean
  | string
  | number
  | Real
  | LocalDateTime
  | readonly JsonValue[]
  | { readonly [key: string]: JsonValue };

function finite(value: number): number {
  if (!Number.isFinite(value)) throw new TypeError(`${value} cannot be sent as a JSON number`);
  return value;
}

/** A real always carries a decimal point: the service keeps numbers as sent, and 3 is not 3.0 to it. */
function realText(value: number): string {
  if (Object.is(finite(value), -0)) return '-0.0';
  const text = String(value);
  return /[.e]/i.test(text) ? text : `${text}.0`;
}

/**
 * JSON text of `value`, keys in insertion order. Reals are written with a decimal point, whole
 * numbers without, date-times as ISO-8601 local text.
 */
export function jsonText(value: JsonValue): string {
  if (value === null) return 'null';
  if (value instanceof Real) return realText(value.value);
  if (value instanceof LocalDateTime) return JSON.stringify(value.toIso8601String());
  if (Array.isArray(value)) return `[${value.map((item: JsonValue) => jsonText(item)).join(',')}]`;
  switch (typeof value) {
    case 'number':
      return String(finite(value));
    case 'boolean':
    case 'string':
      return JSON.stringify(value);
    default:
      return `{${Object.entries(value as Record<string, JsonValue>)
        .map(([key, item]) => `${JSON.stringify(key)}:${jsonText(item)}`)
        .join(',')}}`;
  }
}

/** A real field of a record as a body value; null when absent. */
export function real(value: number | undefined): Real | null {
  return value === undefined ? null : new Real(value);
}

// The service sends numbers as text; these read them as strictly as the records demand.
const WHOLE = /^[+-]?\d+$/;

function numeral(text: string, pattern: RegExp, kind: string): string {
  const trimmed = text.trim();
  if (!pattern.test(trimmed)) throw new SyntaxError(`"${text}" is not ${kind}`);
  return trimmed;
}

/** The whole number in `text`; a SyntaxError for anything else ("", "1.5", "null"). */
export function parseWhole(text: string): number {
  const n = Number(numeral(text, WHOLE, 'a whole number'));
  if (!Number.isSafeInteger(n)) throw new RangeError(`"${text}" is too large a whole number`);
  return n;
}

/** The integer in `text`, of any size. */
export function parseBigInteger(text: string): bigint {
  return BigInt(numeral(text, WHOLE, 'an integer'));
}

/** The decimal number in `text`. */
export function parseReal(text: string): number {
  return Number(numeral(text, DECIMAL, 'a number'));
}
