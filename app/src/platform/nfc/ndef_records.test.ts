import { describe, expect, it } from 'vitest';
import { addressOf, decodeUriPayload, encodeUriPayload, externalRecord, uriRecord } from './ndef_records';

const bytes = (...parts: Array<number | string>) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'number' ? [p] : [...new TextEncoder().encode(p)])));

describe('URI record payload', () => {
  it.each([
    ['the plain web scheme without www', 'http://qr.verdalo.my?id=123', bytes(3, 'qr.verdalo.my?id=123')],
    ['www before the scheme alone', 'http://www.verdalo.my/', bytes(1, 'verdalo.my/')],
    ['https with www', 'https://www.x.my', bytes(2, 'x.my')],
    ['https', 'https://x.my', bytes(4, 'x.my')],
    ['the first match in table order, not the longest', 'urn:epc:id:1', bytes(19, 'epc:id:1')],
    ['no known beginning', 'geo:3.1,101.6', bytes(0, 'geo:3.1,101.6')],
    ['UTF-8 after the code', 'http://qr.verdalo.my?id=Pokok%20é', bytes(3, 'qr.verdalo.my?id=Pokok%20é')],
    ['an empty address', '', bytes(0)],
  ])('encodes %s', (_, address, payload) => {
    expect(encodeUriPayload(address)).toEqual(payload);
    expect(decodeUriPayload(payload)).toBe(address);
  });

  it.each([
    ['code 35', bytes(35, 'sn'), 'urn:nfc:sn'],
    ['code 7', bytes(7, 'ftp.x'), 'ftp://anonymous:anonymous@ftp.x'],
    ['code 36, unknown', bytes(36, 'x'), undefined],
    ['no bytes', bytes(), undefined],
    ['bytes that are not UTF-8', bytes(3, 0xff, 0xfe), undefined],
  ])('decodes %s', (_, payload, address) => {
    expect(decodeUriPayload(payload)).toBe(address);
  });
});

describe('records', () => {
  it('gives the address of URI records only', () => {
    expect(addressOf(uriRecord('http://qr.verdalo.my?id=1'))).toBe('http://qr.verdalo.my?id=1');
    expect(addressOf(externalRecord('android.com:pkg', bytes(3, 'x')))).toBeUndefined();
    expect(addressOf({ tnf: 1, type: 'T', payload: bytes(3, 'x') })).toBeUndefined();
  });
});
