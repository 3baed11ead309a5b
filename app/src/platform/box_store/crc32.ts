/**
 * CRC-32 as zlib and PNG compute it: reflected polynomial 0xEDB88320, initial value and final
 * exclusive or all ones. Eight bytes are folded per step (slicing-by-8) because opening a box
 * checks every byte of its data file, photos included.
 */
const TABLES = buildTables();

function buildTables(): Uint32Array[] {
  const tables = Array.from({ length: 8 }, () => new Uint32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0][n] = c >>> 0;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) {
      const prev = tables[t - 1][n];
      tables[t][n] = (tables[0][prev & 0xff] ^ (prev >>> 8)) >>> 0;
    }
  }
  return tables;
}

const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The CRC-32 of bytes[start, end). */
export function crc32(bytes: Uint8Array, start = 0, end = bytes.length): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = TABLES;
  let crc = 0xffffffff;
  let i = start;
  // Whole words are read where the platform's byte order allows: half the loads of a byte loop.
  while (littleEndian && i < end && (bytes.byteOffset + i) & 3)
    crc = t0[(crc ^ bytes[i++]) & 0xff] ^ (crc >>> 8);
  const wordCount = littleEndian ? ((end - i) >>> 3) << 1 : 0;
  const words = new Uint32Array(bytes.buffer, bytes.byteOffset + i, wordCount);
  for (let w = 0; w < wordCount; w += 2) {
    const a = crc ^ words[w];
    const b = words[w + 1];
    crc =
      t7[a & 0xff] ^
      t6[(a >>> 8) & 0xff] ^
      t5[(a >>> 16) & 0xff] ^
      t4[a >>> 24] ^
      t3[b & 0xff] ^
      t2[(b >>> 8) & 0xff] ^
      t1[(b >>> 16) & 0xff] ^
      t0[b >>> 24];
  }
  i += wordCount * 4;
  for (; i < end; i++) crc = t0[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}
