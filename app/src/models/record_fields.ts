/** The typed fields of the records and the rows of the records service's replies. */
import { LocalDateTime } from '../platform/values/local_date_time';
import { Real } from '../platform/values/real';

// ---------------------------------------------------------------------------------------------
// Typed record fields, shared by the records of this folder.
// ---------------------------------------------------------------------------------------------

export type FieldKind = 'text' | 'real' | 'whole' | 'bigint' | 'dateTime';

interface FieldValue {
  text: string;
  real: number;
  whole: number;
  bigint: bigint;
  dateTime: LocalDateTime;
}

interface MapValue extends Omit<FieldValue, 'real'> {
  real: Real;
}

/** Field name to kind, in the record's field order. */
export type FieldSchema = Readonly<Record<string, FieldKind>>;

export type FieldValues<S extends FieldSchema> = { readonly [K in keyof S]?: FieldValue[S[K]] };

/** The map form: every field under its name, absent fields as null, reals as `Real`. */
export type MapForm<S extends FieldSchema> = { [K in keyof S]: MapValue[S[K]] | null };

export interface FieldRecord {
  /** True for a record of the same class whose fields are all equal. */
  equals(other: unknown): boolean;
  /** "Name{field: value, ...}", for debugging output. */
  toString(): string;
}

/**
 * The base class of an immutable record with the fields of `schema`: the constructor takes any subset
 * of the fields, keeps all of them in order (absent ones as undefined) and freezes the record.
 */
export function recordClass<S extends FieldSchema>(name: string, schema: S) {
  const keys = Object.keys(schema);
  class Fields {
    constructor(fields: FieldValues<S> = {}) {
      const own = this as Record<string, unknown>;
      for (const key of keys) own[key] = fields[key];
      Object.freeze(this);
    }

    equals(other: unknown): boolean {
      return (
        other instanceof Fields &&
        other.constructor === this.constructor &&
        keys.every((key) => sameValue(fieldOf(this, key), fieldOf(other, key)))
      );
    }

    toString(): string {
      return `${name}{${keys.map((key) => `${key}: ${shown(fieldOf(this, key))}`).join(', ')}}`;
    }
  }
  return Fields as unknown as new (fields?: FieldValues<S>) => FieldValues<S> & FieldRecord;
}

function fieldOf(record: object, key: string): unknown {
  return (record as Record<string, unknown>)[key];
}

function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof LocalDateTime ? a.equals(b) : a === b;
}

function shown(value: unknown): string {
  return value === undefined ? 'null' : String(value);
}

/**
 * `record` with the given fields replaced; the very same record when every given value is absent or
 * is the very value the record already holds.
 */
export function replaceFields<T extends object>(record: T, changes: Partial<T>, make: (fields: T) => T): T {
  const given = Object.entries(changes).filter(
    ([key, value]) => value !== undefined && !Object.is(value, fieldOf(record, key)),
  );
  return given.length === 0 ? record : make({ ...record, ...Object.fromEntries(given) });
}

/** A record base class that also converts to and from the map form. */
export function mapRecordClass<S extends FieldSchema>(name: string, schema: S) {
  const Base = recordClass(name, schema) as new (fields?: FieldValues<S>) => FieldRecord;
  class Mapped extends Base {
    static fromMap(map: Readonly<Record<string, unknown>>): unknown {
      return new this(fromMapForm(schema, map));
    }

    toMap(): MapForm<S> {
      return toMapForm(schema, this as FieldValues<S>);
    }
  }
  return Mapped as unknown as {
    new (fields?: FieldValues<S>): FieldValues<S> & FieldRecord & { toMap(): MapForm<S> };
    /** Reads the map form back; a value of another kind than `toMap` writes is a TypeError. */
    fromMap<T>(this: new (fields: FieldValues<S>) => T, map: Readonly<Record<string, unknown>>): T;
  };
}

function toMapForm<S extends FieldSchema>(schema: S, record: FieldValues<S>): MapForm<S> {
  const map: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) {
    const value = fieldOf(record, key);
    map[key] = value === undefined ? null : kind === 'real' ? new Real(value as number) : value;
  }
  return map as MapForm<S>;
}

function fromMapForm<S extends FieldSchema>(
  schema: S,
  map: Readonly<Record<string, unknown>>,
): FieldValues<S> {
  const fields: Record<string, unknown> = {};
  for (const [key, kind] of Object.entries(schema)) fields[key] = fieldFromMap(key, kind, map[key]);
  return fields as FieldValues<S>;
}

const KIND_NAMES: Record<FieldKind, string> = {
  text: 'text',
  real: 'a real',
  whole: 'a whole number',
  bigint: 'an arbitrary-precision integer',
  dateTime: 'a date-time',
};

function fieldFromMap(key: string, kind: FieldKind, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  if (hasKind(kind, value)) return value instanceof Real ? value.value : value;
  throw new TypeError(`"${key}" must hold ${KIND_NAMES[kind]}, not ${describeValue(value)}`);
}

function hasKind(kind: FieldKind, value: unknown): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'real':
      return value instanceof Real;
    case 'whole':
      return Number.isInteger(value);
    case 'bigint':
      return typeof value === 'bigint';
    case 'dateTime':
      return value instanceof LocalDateTime;
  }
}

function describeValue(value: unknown): string {
  if (value instanceof Real) return `the real ${value.value}`;
  if (Number.isInteger(value)) return `the whole number ${value}`;
  if (typeof value === 'string') return `the text "${value}"`;
  return `${typeof value} ${String(value)}`;
}

// ---------------------------------------------------------------------------------------------
// Records service replies: rows of text read from JSON objects.
// ---------------------------------------------------------------------------------------------

export type JsonObject = Readonly<Record<string, unknown>>;

/**
 * How a row field is read from its reply key: 'text' must be JSON text or null (null or a missing key
 * give an absent field); 'shown' takes any value as its text form, "null" when it is missing.
 */
export type RowSchema = Readonly<Record<string, readonly [key: string, read: 'text' | 'shown']>>;

export type RowValues<S extends RowSchema> = {
  readonly [K in keyof S as S[K][1] extends 'shown' ? K : never]: string;
} & {
  readonly [K in keyof S as S[K][1] extends 'shown' ? never : K]?: string;
};

export interface Row {
  /** The row under its reply keys; absent fields as null. */
  toJson(): Record<string, string | null>;
}

/** The base class of a reply row with the fields of `schema`. */
export function rowClass<S extends RowSchema>(schema: S) {
  const fields = Object.entries(schema);
  class Values {
    constructor(values: RowValues<S>) {
      const own = this as Record<string, unknown>;
      for (const [field] of fields) own[field] = fieldOf(values, field);
      Object.freeze(this);
    }

    static fromJson<T>(this: new (values: RowValues<S>) => T, json: JsonObject): T {
      const values: Record<string, string | undefined> = {};
      for (const [field, [key, read]] of fields) {
        values[field] = read === 'shown' ? String(json[key] ?? null) : textOrNull(json, key);
      }
      return new this(values as RowValues<S>);
    }

    toJson(): Record<string, string | null> {
      return Object.fromEntries(
        fields.map(([field, [key]]) => [key, (fieldOf(this, field) as string) ?? null]),
      );
    }
  }
  return Values as unknown as {
    new (values: RowValues<S>): RowValues<S> & Row;
    fromJson<T>(this: new (values: RowValues<S>) => T, json: JsonObject): T;
  };
}

function textOrNull(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be text or null, not ${describeValue(value)}`);
}

/** The base class of a decoded reply: its "records" rows, absent when the reply has no "records". */
export function replyClass<R extends Row>(decode: (row: JsonObject) => R) {
  return class Reply {
    constructor(readonly records?: readonly R[]) {}

    static fromJson<T>(this: new (records?: readonly R[]) => T, json: JsonObject): T {
      return new this(readRecords(json, decode));
    }

    toJson(): { records?: Record<string, string | null>[] } {
      return this.records ? { records: this.records.map((row) => row.toJson()) } : {};
    }
  };
}

function readRecords<R>(json: JsonObject, decode: (row: JsonObject) => R): R[] | undefined {
  const list = json.records;
  if (list === undefined || list === null) return undefined;
  if (!Array.isArray(list)) throw new TypeError('"records" must be a list');
  return list.map((row: unknown) => {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError('Every element of "records" must be an object');
    }
    return decode(row as JsonObject);
  });
}
