/*
 * Pins the payload format from both ends: tree IDs are encoded and read back through one prefix,
 * then hand-written texts probe the reader on its own.
 */
import { describe, expect, it } from 'vitest';
import { readTreePayload, treePayload } from './tree_payload.js';

const PREFIX = 'http://qr.verdalo.my';

describe('tree payload', () => {
  it.each([
    ['123', 'http://qr.verdalo.my?id=123'],
    ['KL 01', 'http://qr.verdalo.my?id=KL%2001'],
    ['a&b=c', 'http://qr.verdalo.my?id=a%26b%3Dc'],
    ['pokok+1', 'http://qr.verdalo.my?id=pokok%2B1'],
    ['Pokok Ñ/é', 'http://qr.verdalo.my?id=Pokok%20%C3%91%2F%C3%A9'],
  ])('carries %j as %s and reads it back', (treeId, payload) => {
    expect(treePayload(PREFIX, treeId)).toBe(payload);
    expect(readTreePayload(PREFIX, payload)).toEqual({ kind: 'tree', treeId });
  });

  // The prefix is compared with the raw text before any URL parsing, so an upper-case host is
  // foreign. Port 99999999 passes the prefix check but exceeds 65535, so the URL constructor
  // throws and the reading is unreadable.
  it.each([
    ['a "+" as a blank', `${PREFIX}?id=KL+01`, { kind: 'tree', treeId: 'KL 01' }],
    ['no "id"', `${PREFIX}?tree=1`, { kind: 'tree' }],
    ['an empty "id"', `${PREFIX}?id=`, { kind: 'tree', treeId: '' }],
    ['the first of two "id"s', `${PREFIX}?id=1&id=2`, { kind: 'tree', treeId: '1' }],
    ['the prefix in upper case', 'HTTP://QR.VERDALO.MY?id=1', { kind: 'foreign' }],
    ["another site's code", 'https://example.com/?id=1', { kind: 'foreign' }],
    ['text that is no address', `${PREFIX}:99999999?id=1`, { kind: 'unreadable' }],
  ])('reads %s', (_, text, reading) => {
    expect(readTreePayload(PREFIX, text)).toEqual(reading);
  });
});
