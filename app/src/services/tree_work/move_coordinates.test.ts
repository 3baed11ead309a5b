/*
 * Checks manual coordinates at two levels: the message under a single field, and what both fields
 * together let "Confirm" save. The second level reuses the first one's messages, each put behind
 * its axis label.
 */
import { describe, expect, it } from 'vitest';
import { POSITION_NOT_KNOWN } from '../messages';
import { coordinateMessage, readMoveCoordinates, type Axis } from './move_coordinates';

describe('the manual coordinate fields', () => {
  // The limits themselves are valid, and blanks around a number are ignored. '1e400' has the form
  // of a decimal but converts to Infinity, so it is refused by the range and not as text.
  it.each<[Axis, string, string | undefined]>([
    ['latitude', '3.139', undefined],
    ['latitude', ' -90 ', undefined],
    ['latitude', '90', undefined],
    ['latitude', '90.0001', 'Must be between -90 to 90'],
    ['latitude', '-91', 'Must be between -90 to 90'],
    ['latitude', '', 'Not a valid number'],
    ['latitude', '3.1.4', 'Not a valid number'],
    ['latitude', 'Loading . .', 'Not a valid number'],
    ['longitude', '101.68', undefined],
    ['longitude', '-180', undefined],
    ['longitude', '180.5', 'Must be between -180 to 180.'],
    ['longitude', '1e400', 'Must be between -180 to 180.'],
    ['longitude', 'abc', 'Not a valid number'],
  ])('%s "%s" gives %s', (axis, text, message) => {
    expect(coordinateMessage(axis, text)).toBe(message);
  });
});

describe('what "Confirm" may save', () => {
  // An undefined side ends the reading before any text is judged, whereas an empty text is judged
  // like any other. With '95' and '' both problems are reported, latitude first, on separate
  // lines.
  it.each<[string | undefined, string | undefined, ReturnType<typeof readMoveCoordinates>]>([
    ['3.139', '101.6869', { coordinates: { latitud: 3.139, longitud: 101.6869 } }],
    [' -33.9 ', '18.4', { coordinates: { latitud: -33.9, longitud: 18.4 } }],
    ['0', '0', { coordinates: { latitud: 0, longitud: 0 } }],
    [undefined, '101.6869', { problem: POSITION_NOT_KNOWN }],
    ['3.139', undefined, { problem: POSITION_NOT_KNOWN }],
    ['3.1x', '101.6869', { problem: 'Latitude: Not a valid number' }],
    ['95', '', { problem: 'Latitude: Must be between -90 to 90\nLongitude: Not a valid number' }],
    ['3.139', '-181', { problem: 'Longitude: Must be between -180 to 180.' }],
  ])('latitude %s, longitude %s', (latitude, longitude, reading) => {
    expect(readMoveCoordinates(latitude, longitude)).toEqual(reading);
  });

  it('never yields a coordinate that is not a finite number', () => {
    // Number() alone would turn '' and ' ' into 0 and '0x10' into 16, so the decimal pattern has
    // to refuse them before conversion.
    for (const text of ['', ' ', '.', '-', 'NaN', 'Infinity', '1e400', '0x10']) {
      const reading = readMoveCoordinates(text, text);
      expect(reading).toHaveProperty('problem');
    }
  });
});
