import { LocalDateTime } from '../../platform/values/local_date_time';
import type { Real } from '../../platform/values/real';
import { type BoxWriter, ValueType } from '../../platform/box_store';

/** How one record field is written, and which stored value types it accepts back. */
export interface StoredKind<T> {
  readonly name: string;
  readonly types: readonly number[];
  write(writer: BoxWriter, value: T): void;
  /** The field's value from the value read back, which is of one of `types`. */
  read(stored: unknown): T;
}

interface Conversions<T> {
  write?: (w: BoxWriter, v: T) => void;
  read?: (stored: unknown) => T;
}

function kind<T>(
  name: string,
  types: number[],
  isValue: (v: unknown) => v is T,
  { write, read }: Conversions<T> = {},
) {
  return {
    name,
    types,
    write(writer: BoxWriter, value: T): void {
      if (!isValue(value)) throw new TypeError(`Not ${name}: ${String(value)}`);
      if (write) write(writer, value);
      else writer.writeValue(value);
    },
    read: read ?? ((stored) => stored as T),
  } satisfies StoredKind<T>;
}

export const text = kind('text', [ValueType.text], (v): v is string => typeof v === 'string');

export const bigInteger = kind(
  'an arbitrary-precision integer',
  [ValueType.bigInteger],
  (v): v is bigint => typeof v === 'bigint',
);

export const wholeNumber = kind('a whole number', [ValueType.wholeNumber], (v): v is number =>
  Number.isInteger(v),
);

/** Stored records keep their reals as plain numbers; only map forms need the `Real` mark. */
export const real = kind('a real', [ValueType.real], (v): v is number => typeof v === 'number', {
  write: (w, v) => w.writeReal(v),
  read: (stored) => (stored as Real).value,
});

export const dateTime = kind(
  'a date-time',
  [ValueType.dateTime, ValueType.dateTimeWithoutZone],
  (v): v is LocalDateTime => v instanceof LocalDateTime,
);

export const byteList = kind(
  'a byte list',
  [ValueType.byteList],
  (v): v is Uint8Array => v instanceof Uint8Array,
);
