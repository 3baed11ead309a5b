import { describe, expect, it } from 'vitest';
import { externalRecord, uriRecord } from './ndef_records';
import { fromWebNfc, toWebNfc } from './web_nfc';

const view = (text: string) => new DataView(new TextEncoder().encode(text).buffer);

describe('Web NFC records in raw form', () => {
  it.each([
    [
      'a URL record, its payload rebuilt',
      { recordType: 'url', data: view('http://qr.verdalo.my?id=1') },
      uriRecord('http://qr.verdalo.my?id=1'),
    ],
    [
      'an external type',
      { recordType: 'android.com:pkg', data: view('x') },
      externalRecord('android.com:pkg', new TextEncoder().encode('x')),
    ],
    [
      'a text record',
      { recordType: 'text', data: view('hi') },
      { tnf: 1, type: 'T', payload: new TextEncoder().encode('hi') },
    ],
    [
      'a media record',
      { recordType: 'mime', mediaType: 'text/plain', data: view('hi') },
      { tnf: 2, type: 'text/plain', payload: new TextEncoder().encode('hi') },
    ],
    [
      'an absolute URL',
      { recordType: 'absolute-url', data: view('http://a.my') },
      { tnf: 3, type: 'http://a.my', payload: new Uint8Array(0) },
    ],
    [
      'an empty record',
      { recordType: 'empty', data: null },
      { tnf: 0, type: '', payload: new Uint8Array(0) },
    ],
    [
      'a local type',
      { recordType: ':act', data: view('1') },
      { tnf: 1, type: 'act', payload: new TextEncoder().encode('1') },
    ],
  ])('maps %s', (_, webRecord, raw) => {
    expect(fromWebNfc(webRecord)).toEqual(raw);
  });

  it('writes URI records as URL records with their whole address, and external types as they are', () => {
    const payload = new TextEncoder().encode('com.brindlecraft.verdalo');
    expect(toWebNfc(externalRecord('android.com:pkg', payload))).toEqual({
      recordType: 'android.com:pkg',
      data: payload,
    });
    expect(toWebNfc(uriRecord('http://qr.verdalo.my?id=KL%201'))).toEqual({
      recordType: 'url',
      data: 'http://qr.verdalo.my?id=KL%201',
    });
  });

  it('refuses records it does not write', () => {
    expect(() => toWebNfc({ tnf: 1, type: 'T', payload: new Uint8Array(1) })).toThrow();
  });
});
