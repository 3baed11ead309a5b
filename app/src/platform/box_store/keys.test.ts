/*
 * Covers the key rules at their limits: what checkKey refuses, that writeKey and readKey agree on
 * the bytes, and how compareKeys sorts mixed keys.
 */
import { describe, expect, it } from 'vitest';
import { ByteReader, ByteWriter } from './byte_buffer';
import { checkKey, compareKeys, readKey, writeKey } from './keys';

describe('box keys', () => {
  // 128 times é is only 128 characters but 256 UTF-8 bytes, one over the limit.
  it.each([
    [-1, RangeError],
    [1.5, RangeError],
    [2 ** 32, RangeError],
    ['é'.repeat(128), RangeError],
    [true, TypeError],
    [null, TypeError],
  ])('refuses %j', (key, error) => {
    expect(() => checkKey(key)).toThrow(error);
  });

  it.each([0, 0xffffffff, '', 'x'.repeat(255), 'ünï 🌳'])('round-trips %j', (key) => {
    const writer = new ByteWriter();
    writeKey(writer, checkKey(key));
    expect(readKey(new ByteReader(writer.toBytes()))).toBe(key);
  });

  it('orders whole numbers ascending before texts in code-unit order', () => {
    const keys = ['b', 'a', 10, 'B', 2, '\u{1F333}', '\uFFFF', 0];
    // The tree sorts before U+FFFF because its first code unit is 0xD83C, though its code point is
    // higher.
    expect(keys.sort(compareKeys)).toEqual([0, 2, 10, 'B', 'a', 'b', '\u{1F333}', '\uFFFF']);
  });
});
