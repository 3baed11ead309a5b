/**
 * CRC-32 as zlib and PNG compute it: reflected polynomial 0xEDB88320, initial value and final
 * exclusive or all ones. Sixteen bytes are folded per step (slicing-by-16) because opening a box
 * checks every byte of its data file, photos included.
 *
 * The sixteen tables sit one after another in a single Int32Array: signed entries stay small
 * integers for the engine (unsigned ones above 2^31 may become heap numbers), and one array means
 * one load per lookup.
 */
const TABLE_SIZE = 256;
const TABLE_COUNT = 16;
const TABLES = buildTables();

function buildTables(): Int32Array {
  const tables = new Int32Array(TABLE_COUNT * TABLE_SIZE);
  for (let n = 0; n < TABLE_SIZE; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[n] = c;
  }
  for (let at = TABLE_SIZE; at < tables.length; at++) {
    const prev = tables[at - TABLE_SIZE];
    tables[at] = tables[prev & 0xff] ^ (prev >>> 8);
  }
  return tables;
}

/** The lookups of one word's four bytes, its first byte's in table `top` and each next one lower. */
function fold(t: Int32Array, top: number, word: number): number {
  return (
    t[top + (word & 0xff)] ^
    t[top - 0x100 + ((word >>> 8) & 0xff)] ^
    t[top - 0x200 + ((word >>> 16) & 0xff)] ^
    t[top - 0x300 + (word >>> 24)]
  );
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const t = TABLES;
  let crc = -1;
  let i = start;
  // Whole words are read where the platform's byte order allows: a quarter of the loads.
  while (littleEndian && i < end && (bytes.byteOffset + i) & 3)
    crc = t[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  const wordCount = littleEndian ? ((end - i) >>> 4) << 2 : 0;
  const words = new Int32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
  // Table k folds the byte that has k bytes after it in the step.
  for (let w = 0; w < wordCount; w += 4) {
    crc = fold(t, 0xf00, crc ^ words[w]) ^ fold(t, 0xb00, words[w + 1]);
    crc ^= fold(t, 0x700, words[w + 2]) ^ fold(t, 0x300, words[w + 3]);
  }
  i += wordCount * 4;
  for (; i < end; i++) crc = t[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ -1) >>> 0;
}
