import {
  type BoxReader,
  type BoxWriter,
  type TypeAdapter,
  ValueType,
  valueTypeName,
} from '../../platform/box_store';
import type { FieldKind, FieldSchema, FieldValues } from '../record_fields';
import { bigInteger, byteList, dateTime, real, text, wholeNumber, type StoredKind } from './field_kind';

/** The fields of a stored record in field-number order, each with its kind. */
export type HiveLayout<T> = ReadonlyArray<
  { [K in keyof T]-?: readonly [K, StoredKind<NonNullable<T[K]>>] }[keyof T]
>;

/** A record's fields in stored form: as in the record, except that the `Bytes` fields hold the bytes of a file. */
export type StoredFields<S extends FieldSchema, Bytes extends keyof S = never> = Omit<
  FieldValues<S>,
  Bytes
> & {
  readonly [K in Bytes]?: Uint8Array;
};

const STORED_KINDS = {
  text,
  real,
  whole: wholeNumber,
  bigint: bigInteger,
  dateTime,
} satisfies Record<FieldKind, object>;

/** The stored layout of a record's fields, in the record's field order. */
export function storedLayout<S extends FieldSchema, const Bytes extends keyof S & string = never>(
  schema: S,
  bytes: readonly Bytes[] = [],
): HiveLayout<StoredFields<S, Bytes>> {
  return Object.entries(schema).map(([name, kind]) => [
    name,
    (bytes as readonly string[]).includes(name) ? byteList : STORED_KINDS[kind],
  ]) as unknown as HiveLayout<StoredFields<S, Bytes>>;
}

/** The base class of a stored record: whichever fields it is given, nothing else. */
export function storedRecordClass<T extends object>() {
  return class {
    constructor(fields: T = {} as T) {
      Object.assign(this, fields);
    }
  } as new (fields?: T) => Readonly<T>;
}

/**
 * Writes a record as its field count, then field number and value for every field in number
 * order (absent as null); reads it back ignoring numbers it does not know.
 */
export abstract class HiveAdapter<T extends object> implements TypeAdapter<T> {
  protected constructor(
    readonly typeId: number,
    readonly recordType: new (fields: Partial<T>) => T,
    private readonly layout: HiveLayout<T>,
  ) {}

  write(writer: BoxWriter, record: T): void {
    writer.writeByte(this.layout.length);
    this.layout.forEach(([name, kind], number) => {
      writer.writeByte(number);
      const value = record[name];
      if (value === undefined || value === null) writer.writeNull();
      else kind.write(writer, value);
    });
  }

  read(reader: BoxReader): T {
    const count = reader.readByte();
    const stored = new Map<number, { type: number; value: unknown }>();
    for (let i = 0; i < count; i++) {
      const number = reader.readByte();
      const type = reader.peekByte();
      stored.set(number, { type, value: reader.readValue() });
    }
    const fields: Partial<Record<keyof T, unknown>> = {};
    this.layout.forEach(([name, kind], number) => {
      const found = stored.get(number);
      if (!found || found.type === ValueType.null) return;
      if (!kind.types.includes(found.type)) {
        throw new TypeError(
          `${this.recordType.name}.${String(name)} holds ${valueTypeName(found.type)}, not ${kind.name}`,
        );
      }
      fields[name] = kind.read(found.value);
    });
    return new this.recordType(fields as Partial<T>);
  }

  /** Adapters of the same kind are interchangeable. */
  equals(other: unknown): boolean {
    return other instanceof HiveAdapter && other.constructor === this.constructor;
  }
}
