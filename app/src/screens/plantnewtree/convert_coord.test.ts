/*
 * Checks convertCoord against a table of inputs: both number orders, southern latitudes including
 * negative zero, and text that must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { convertCoord } from './convert_coord';

describe('convertCoord', () => {
  it.each([
    ['4.5,101.25', '4.500000° U, 101.250000° T'],
    ['1.5,103.8', '1.500000° U, 103.800000° T'],
    ['-33.9,151.2', '33.900000° S, 151.200000° T'],
    ['51.5,-0.12', '0.120000° S, 51.500000° T'],
    ['-0,101', '0.000000° S, 101.000000° T'],
    ['4.5', '4.5'],
    ['a,b', 'a,b'],
  ])('%s gives %s', (text, result) => {
    expect(convertCoord(text)).toBe(result);
  });
});
