/** Byte helpers for the tests that check the box store's layout by hand. */

/** The bytes of a hex text; blanks between the digits only group them for the reader. */
export function hexBytes(hex: string): Uint8Array {
  return new Uint8Array(Buffer.from(hex.replace(/\s/g, ''), 'hex'));
}

export function toHex(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('hex');
}

/** A number as a little-endian 64-bit float, in hex. */
export function f64(n: number): string {
  const bytes = Buffer.alloc(8);
  bytes.writeDoubleLE(n);
  return bytes.toString('hex');
}

/** A whole number as a little-endian unsigned 32-bit integer, in hex. */
export function u32(n: number): string {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32LE(n);
  return bytes.toString('hex');
}
