/*
 * Runs each text through both functions, since parsing and range are judged apart: '1000000' still
 * parses to 1000000, and only the message reports that it exceeds 999999.
 */
import { describe, expect, it } from 'vitest';
import { measureMessage, parseMeasure } from './measure';

describe('measures typed on the new-tree form', () => {
  it.each([
    ['12.5', 12.5, undefined],
    ['12.5.', undefined, 'Not a valid number'],
    ['', undefined, 'Not a valid number'],
    ['abc', undefined, 'Not a valid number'],
    ['0', 0, undefined],
    ['999999', 999999, undefined],
    ['1000000', 1000000, 'Must be between 0 to 999999'],
    ['-1', -1, 'Must be between 0 to 999999'],
  ])('"%s" reads as %s with message %s', (text, value, message) => {
    expect(parseMeasure(text)).toBe(value);
    expect(measureMessage(text)).toBe(message);
  });
});
