/*
 * Checks both directions of the tree tag: building the two-record message for a tree ID, and
 * picking the ID out of the records read from a tag. Expected payloads are spelled out in bytes,
 * so the written layout is pinned down apart from the record helpers. A round trip joins the two
 * halves under one shared prefix.
 */
import { describe, expect, it } from 'vitest';
import { externalRecord, uriRecord } from '../platform/nfc/ndef_records';
import { treeIdOnTag, treeTagMessage } from './tree_tag';

const PREFIX = 'http://qr.verdalo.my';
/**
 * Numbers go in as single raw bytes and strings as their UTF-8 bytes: bytes(3, 'qr') gives 3, 113,
 * 114.
 */
const bytes = (...parts: Array<number | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : [...new TextEncoder().encode(p)])));

describe('the tree tag message', () => {
  it('holds the application record, then the URI record with code 3 and the rest of the payload', () => {
    expect(treeTagMessage(PREFIX, '123')).toEqual([
      { tnf: 4, type: 'android.com:pkg', payload: bytes('com.brindlecraft.verdalo') },
      { tnf: 1, type: 'U', payload: bytes(3, 'qr.verdalo.my?id=123') },
    ]);
  });

  it.each([
    ['a blank', 'KL 1', 'KL%201'],
    ['an ampersand', 'A&B=1', 'A%26B%3D1'],
    ['a letter outside ASCII', 'Pokok é', 'Pokok%20%C3%A9'],
  ])('percent-escapes %s in the tree ID', (_, treeId, escaped) => {
    const [, uri] = treeTagMessage(PREFIX, treeId);
    expect(uri.payload).toEqual(bytes(3, `qr.verdalo.my?id=${escaped}`));
    expect(treeIdOnTag(PREFIX, treeTagMessage(PREFIX, treeId))).toBe(treeId);
  });
});

describe('the tree ID on a read tag', () => {
  const app = externalRecord('android.com:pkg', bytes('com.brindlecraft.verdalo'));
  // An empty "id" still counts as a tree and gives '', so callers must tell '' from undefined,
  // which means that no record named a tree.
  it.each([
    ['the URI record after the application record', [app, uriRecord(`${PREFIX}?id=7`)], '7'],
    ['the later of two tree records', [uriRecord(`${PREFIX}?id=1`), uriRecord(`${PREFIX}?id=2`)], '2'],
    ['a "+" read as a blank', [uriRecord(`${PREFIX}?id=KL+1`)], 'KL 1'],
    ['an empty "id"', [uriRecord(`${PREFIX}?id=`)], ''],
    ['another site', [uriRecord('https://example.com/?id=7')], undefined],
    ['the prefix in upper case', [uriRecord('HTTP://QR.VERDALO.MY?id=7')], undefined],
    ['a payload without "id"', [uriRecord(`${PREFIX}?tree=7`)], undefined],
    [
      'a text record holding the payload',
      [{ tnf: 1, type: 'T', payload: bytes(2, 'en', `${PREFIX}?id=7`) }],
      undefined,
    ],
    ['no records', [], undefined],
  ])('%s', (_, records, treeId) => {
    expect(treeIdOnTag(PREFIX, records)).toBe(treeId);
  });

  it('reads a tag without NDEF content as naming no tree', () => {
    // The undefined argument takes the default empty list, so the loop never runs.
    expect(treeIdOnTag(PREFIX, undefined)).toBeUndefined();
  });
});
