/*
 * Validates box keys, turns them into bytes and back, and defines their order. checkKey comes
 * first, since writeKey relies on its limits without testing them again.
 */
import { type ByteReader, type ByteWriter, utf8Bytes } from './byte_buffer';

/** A box key: a whole number 0..4294967295 or a text of at most 255 UTF-8 bytes. */
export type BoxKey = number | string;

export const MAX_WHOLE_NUMBER_KEY = 0xffffffff;
const MAX_TEXT_KEY_BYTES = 255;

/**
 * These numbers are written into the data, so changing one makes stored keys unreadable.
 */
const KeyType = { wholeNumber: 0, text: 1 } as const;

export function checkKey(key: unknown): BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_WHOLE_NUMBER_KEY) {
      throw new RangeError(`Whole-number keys are 0..${MAX_WHOLE_NUMBER_KEY}, not ${key}`);
    }
    return key;
  }
  if (typeof key === 'string') {
    // The limit applies to encoded bytes, not characters, because writeKey stores the size in a
    // single byte.
    const size = utf8Bytes(key).length;
    if (size > MAX_TEXT_KEY_BYTES) throw new RangeError(`Text keys are at most 255 UTF-8 bytes, not ${size}`);
    return key;
  }
  throw new TypeError(`Box keys are whole numbers or texts, not ${typeof key}`);
}

export function writeKey(writer: ByteWriter, key: BoxKey): void {
  if (typeof key === 'number') {
    writer.writeByte(KeyType.wholeNumber);
    writer.writeUint32(key);
  } else {
    const bytes = utf8Bytes(key);
    writer.writeByte(KeyType.text);
    writer.writeByte(bytes.length);
    writer.writeBytes(bytes);
  }
}

/**
 * Consumes exactly the key's own bytes, which leaves the reader where readFrame takes the value to
 * begin.
 */
export function readKey(reader: ByteReader): BoxKey {
  const type = reader.readByte();
  if (type === KeyType.wholeNumber) return reader.readUint32();
  if (type === KeyType.text) return reader.readUtf8(reader.readByte());
  throw new RangeError(`Unknown key type ${type}`);
}

/** Whole numbers ascending before texts in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  // Subtraction is exact here; 0 comes back only for equal keys, which SortedKeys takes as a
  // match.
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}
