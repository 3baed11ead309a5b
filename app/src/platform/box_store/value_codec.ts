/*
 * Turns values into a compact byte form and back, each value led by a type byte that decides how
 * the rest is laid out. `writeValue` and `readValue` are the entry points; both recurse through
 * lists and maps and hand records to an adapter, which works on the same writer or reader. Nothing
 * but the type byte and any count or length marks where a value ends, so reading must consume
 * exactly what writing produced, in the same order. Some values change on the way: undefined
 * becomes null, and a fractional plain number returns as a `Real`.
 */
import { LocalDateTime } from '../values/local_date_time';
import { Real } from '../values/real';
import { ByteReader, ByteWriter, utf8Bytes } from './byte_buffer';
import type { AdapterRegistry } from './type_adapter';

/** The type byte in front of every stored value. */
export const ValueType = {
  null: 0,
  wholeNumber: 1,
  real: 2,
  boolean: 3,
  text: 4,
  byteList: 5,
  wholeNumberList: 6,
  realList: 7,
  booleanList: 8,
  textList: 9,
  list: 10,
  map: 11,
  dateTimeWithoutZone: 16,
  bigInteger: 17,
  dateTime: 18,
  firstRecord: 32,
} as const;

/**
 * Reverse lookup from type byte to name, used for error messages.
 */
const typeNames = new Map<number, string>(Object.entries(ValueType).map(([name, type]) => [type, name]));

/**
 * Gives 40 as "record of type 8" and 13, which has no name, as "type 13".
 */
export function valueTypeName(type: number): string {
  return type >= ValueType.firstRecord
    ? `record of type ${type - ValueType.firstRecord}`
    : (typeNames.get(type) ?? `type ${type}`);
}

/**
 * Objects made with a null prototype count as plain too; class instances do not, so they are
 * refused rather than silently stored as maps.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The most specific list type only fits a list without nulls whose elements are all of one kind;
 * numbers count as whole numbers when every one is an integer, else as reals.
 */
function listType(list: readonly unknown[]): number {
  // `every` holds for an empty list, so without this line [] would be stored as a list of whole
  // numbers.
  if (list.length === 0) return ValueType.list;
  if (list.every((e) => typeof e === 'number')) {
    // One fraction makes the whole list real: [0.5, 2] is stored as reals. NaN and the infinities
    // are not integers either, so they also lead to the real list.
    return list.every(Number.isInteger) ? ValueType.wholeNumberList : ValueType.realList;
  }
  if (list.every((e) => typeof e === 'boolean')) return ValueType.booleanList;
  if (list.every((e) => typeof e === 'string')) return ValueType.textList;
  return ValueType.list;
}

/** Writes values in the box store's encoding; application records go through their adapters. */
export class BoxWriter extends ByteWriter {
  constructor(private readonly registry: AdapterRegistry) {
    super();
  }

  writeNull(): void {
    this.writeByte(ValueType.null);
  }

  /** A number as a real even when it is integral: record fields of real type need this. */
  writeReal(value: number): void {
    this.writeByte(ValueType.real);
    this.writeFloat64(value);
  }

  /**
   * The length counts UTF-8 bytes, not characters: "hé" is written with length 3. No type byte is
   * written here, so that a list of texts can state its type once for all its elements.
   */
  private writeText(text: string): void {
    const bytes = utf8Bytes(text);
    this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  writeValue(value: unknown): void {
    if (value === null || value === undefined) return this.writeNull();
    switch (typeof value) {
      case 'number':
        // A plain number that is not whole can only be a real, so it reads back as a `Real`.
        if (!Number.isInteger(value)) return this.writeReal(value);
        // Whole numbers use the same eight-byte float as reals; only the type byte tells them
        // apart when they are read.
        this.writeByte(ValueType.wholeNumber);
        return this.writeFloat64(value);
      case 'boolean':
        this.writeByte(ValueType.boolean);
        return this.writeByte(value ? 1 : 0);
      case 'string':
        this.writeByte(ValueType.text);
        return this.writeText(value);
      case 'bigint':
        return this.writeBigInteger(value);
      case 'object':
        return this.writeObject(value);
    }
    // Symbols and functions match no case above and end up here.
    throw new TypeError(`A ${typeof value} cannot be stored in a box`);
  }

  private writeBigInteger(value: bigint): void {
    const digits = value.toString();
    // The length is stored in one byte and a minus sign counts towards it. Checking first means a
    // refused integer leaves no partial bytes in the writer.
    if (digits.length > 255) throw new RangeError(`Integer of ${digits.length} digits is too long to store`);
    this.writeByte(ValueType.bigInteger);
    this.writeByte(digits.length);
    this.writeBytes(utf8Bytes(digits));
  }

  private writeObject(value: object): void {
    // The order of these tests matters: built-in kinds come first, then adapters, and plain
    // objects last, so an object the registry knows is stored as a record even if it is plain.
    if (value instanceof Uint8Array) {
      this.writeByte(ValueType.byteList);
      this.writeUint32(value.length);
      return this.writeBytes(value);
    }
    if (value instanceof Real) return this.writeReal(value.value);
    if (value instanceof LocalDateTime) {
      this.writeByte(ValueType.dateTime);
      // Only milliseconds and the UTC flag are stored, so a microsecond part is lost.
      this.writeFloat64(value.millisecondsSinceEpoch);
      return this.writeByte(value.isUtc ? 1 : 0);
    }
    if (Array.isArray(value)) return this.writeList(value);
    if (value instanceof Map) return this.writeMap([...value]);
    const adapter = this.registry.forValue(value);
    if (adapter) {
      // The identifier shares one byte with the value types: 8 becomes 40, and the highest that
      // fits is 223.
      this.writeByte(ValueType.firstRecord + adapter.typeId);
      return adapter.write(this, value);
    }
    if (isPlainObject(value)) return this.writeMap(Object.entries(value));
    throw new TypeError(
      `A ${value.constructor?.name ?? 'object'} cannot be stored in a box: no adapter registered`,
    );
  }

  private writeList(list: readonly unknown[]): void {
    // A `Real` in the list is an object to `listType`, so [new Real(3)] takes the general form and
    // keeps its mark.
    const type = listType(list);
    this.writeByte(type);
    this.writeUint32(list.length);
    for (const element of list) {
      switch (type) {
        case ValueType.wholeNumberList:
        case ValueType.realList:
          this.writeFloat64(element as number);
          break;
        case ValueType.booleanList:
          this.writeByte(element ? 1 : 0);
          break;
        case ValueType.textList:
          this.writeText(element as string);
          break;
        default:
          // Only the general list gives each element its own type byte, which is what lets it hold
          // nulls, nested lists and mixed kinds.
          this.writeValue(element);
      }
    }
  }

  /**
   * Keys are written as full values with their own type byte, so a `Map` may have keys that are
   * not text.
   */
  private writeMap(entries: ReadonlyArray<readonly [unknown, unknown]>): void {
    this.writeByte(ValueType.map);
    this.writeUint32(entries.length);
    for (const [key, value] of entries) {
      this.writeValue(key);
      this.writeValue(value);
    }
  }
}

/** Reads values in the box store's encoding; application records go through their adapters. */
export class BoxReader extends ByteReader {
  constructor(
    bytes: Uint8Array,
    private readonly registry: AdapterRegistry,
  ) {
    super(bytes);
  }

  /** Refuses a count that cannot fit in what is left before anything is allocated for it. */
  private readCount(bytesEach: number): number {
    const count = this.readUint32();
    // `bytesEach` is the smallest size an element can have, not always its real size. Two numbers
    // of 8 bytes need 16, so 15 bytes left is refused.
    if (count * bytesEach > this.remaining) {
      throw new RangeError(`Data ends early: ${count} elements announced, ${this.remaining} bytes left`);
    }
    return count;
  }

  private readText(): string {
    return this.readUtf8(this.readUint32());
  }

  private readDateTime(withZoneFlag: boolean): LocalDateTime {
    const ms = this.readFloat64();
    // The older form without a flag must not read a further byte, as that would belong to the next
    // value. A flag other than 1 counts as local.
    const isUtc = withZoneFlag ? this.readByte() === 1 : false;
    return LocalDateTime.fromMillis(ms, { isUtc });
  }

  private readBigInteger(): bigint {
    const digits = this.readUtf8(this.readByte());
    // `BigInt` alone would also accept text such as "0x1f" or digits with spaces around them.
    if (!/^-?\d+$/.test(digits)) throw new RangeError(`Not an integer: ${JSON.stringify(digits)}`);
    return BigInt(digits);
  }

  private readList<T>(bytesEach: number, readElement: () => T): T[] {
    const count = this.readCount(bytesEach);
    const list = new Array<T>(count);
    // Each call moves the shared read position on, so elements must be read strictly in order.
    for (let i = 0; i < count; i++) list[i] = readElement();
    return list;
  }

  private readMap(): Record<string, unknown> | Map<unknown, unknown> {
    // The smallest pair is two bytes, a null key and a null value. The key is read before the
    // value, matching `writeMap`.
    const pairs = this.readList(2, (): [unknown, unknown] => [this.readValue(), this.readValue()]);
    // A single key that is not text turns the whole result into a `Map`. An empty `Map`, or one
    // with only text keys, comes back as a plain object.
    if (!pairs.every(([key]) => typeof key === 'string')) return new Map(pairs);
    const map: Record<string, unknown> = {};
    // defineProperty, so that a stored "__proto__" key stays a plain entry.
    for (const [key, value] of pairs) {
      // With a repeated key the later entry wins, since the property stays configurable.
      Object.defineProperty(map, key as string, {
        value,
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return map;
  }

  private readRecord(typeId: number): object {
    const adapter = this.registry.forTypeId(typeId);
    if (!adapter) throw new TypeError(`No adapter registered for type identifier ${typeId}`);
    // A record carries no length, so the adapter must read exactly what its `write` wrote;
    // otherwise the next value starts at the wrong byte.
    return adapter.read(this);
  }

  readValue(): unknown {
    const type = this.readByte();
    switch (type) {
      case ValueType.null:
        return null;
      case ValueType.wholeNumber:
        return this.readFloat64();
      case ValueType.real:
        // Marked, so that a whole-valued real (latitude 3.0) stays a real in a record's map form.
        return new Real(this.readFloat64());
      case ValueType.boolean:
        return this.readByte() !== 0;
      case ValueType.text:
        return this.readText();
      case ValueType.byteList:
        return this.readBytes(this.readUint32());
      case ValueType.wholeNumberList:
      case ValueType.realList:
        // Both kinds give plain numbers; unlike a single real, the elements are not wrapped in
        // `Real`.
        return this.readList(8, () => this.readFloat64());
      case ValueType.booleanList:
        return this.readList(1, () => this.readByte() !== 0);
      case ValueType.textList:
        // An empty text still takes its four-byte length, hence the minimum of 4.
        return this.readList(4, () => this.readText());
      case ValueType.list:
        return this.readList(1, () => this.readValue());
      case ValueType.map:
        return this.readMap();
      case ValueType.dateTimeWithoutZone:
        return this.readDateTime(false);
      case ValueType.bigInteger:
        return this.readBigInteger();
      case ValueType.dateTime:
        return this.readDateTime(true);
    }
    // Types 12 to 15 and 19 to 31 match nothing and fall to the error below.
    if (type >= ValueType.firstRecord) return this.readRecord(type - ValueType.firstRecord);
    throw new TypeError(`Cannot read a stored ${valueTypeName(type)}`);
  }
}
