/*
 * Checks how the four stored record classes turn into bytes and back. `encode` and `decode` share
 * one registry of adapters, and several cases compare against bytes spelled out by hand. A record
 * is a type byte (32 plus the adapter's number), a field count, and then per field its number, a
 * kind byte and the value. Data with missing or unknown fields must still read, while a wrong kind
 * or cut-off data must throw.
 */
import { describe, expect, it } from 'vitest';
import { BoxReader, BoxWriter } from '../../platform/box_store';
import { f64, hexBytes, toHex } from '../../platform/box_store/test_bytes';
import { LocalDateTime } from '../../platform/values/local_date_time';
import {
  MaintenanceHive,
  MaintenanceHiveAdapter,
  PlotHive,
  PlotHiveAdapter,
  storedAdapters,
  storedRecordRegistry,
  TreeHive,
  TreeHiveAdapter,
  UserHive,
  UserHiveAdapter,
} from '.';

const registry = storedRecordRegistry();

function encode(value: unknown): Uint8Array {
  const writer = new BoxWriter(registry);
  writer.writeValue(value);
  return writer.toBytes().slice();
}

function decode(bytes: Uint8Array): unknown {
  return new BoxReader(bytes, registry).readValue();
}

const when = LocalDateTime.local(2021, 3, 4, 5, 6, 7, 8);
/**
 * 98765432109876543210n lies beyond a double's exact whole numbers, so the user survives the round
 * trip only if `uidSQL` is not stored as a double.
 */
const records = [
  new UserHive({
    uid: 'abc',
    uidSQL: 98765432109876543210n,
    rankIdSQL: 12,
    rankDetailIdSQL: 0,
    fullName: 'Siti Aminah',
    nickName: 'Siti',
    email: 'siti@example.com',
    organization: 'SK Taman',
    phone1: '0123',
    points: 250,
  }),
  new TreeHive({
    tid: 123n,
    regStatus: 'RegisterTree',
    noPkk: 'KL-1',
    nmPkk: 'Angsana',
    nmPkkSaintifik: 'Pterocarpus indicus',
    nmNickname: 'Big one',
    latitud: 3.139,
    longitud: 101.6869,
    dbhPkk: 30,
    tinggiPkk: 4.5,
    lebarKanopi: 2,
    tinggiKanopi: 1.5,
    umurPkk: 3,
    statusPkk: 'Alive',
    dtTanam: when,
    dtRekod: when,
    dtRekodServer: LocalDateTime.fromMillis(0, { isUtc: true }),
    site: 'KL',
    user: 'siti@example.com',
    catatan: 'note',
    kosPkk: 10.25,
    photoUrl: new Uint8Array([0xff, 0xd8, 0xff]),
  }),
  new MaintenanceHive({
    jenisMaintenance: 'Pruning',
    Latitud: 3,
    Longitud: 101.5,
    NoPkk: 'KL-1',
    DtMaintenance: when,
    User: 'siti@example.com',
    Catatan: 'done',
    DtRekodServer: when,
    Verified: 1,
    photoUrl: new Uint8Array([1, 2, 3]),
  }),
  new PlotHive({
    field0: 'a',
    field1: 'b',
    field2: 'c',
    field3: 'd',
    field4: 'e',
    field5: 'f',
    field6: 'g',
    field7: 'h',
    field8: 'i',
    field9: 'j',
  }),
];

describe('stored records', () => {
  it.each(records.map((r) => [r.constructor.name, r] as const))(
    '%s reads back with every field',
    (_, record) => {
      const back = decode(encode(record));
      // `toEqual` ignores the class, so the class is checked apart.
      expect(back).toBeInstanceOf(record.constructor);
      expect(back).toEqual(record);
    },
  );

  it.each([
    [new UserHive(), 32, 10],
    [new TreeHive(), 33, 22],
    [new MaintenanceHive(), 34, 10],
    [new PlotHive(), 35, 10],
  ])('%o with every field absent is written as nulls and reads back empty', (record, type, count) => {
    const bytes = encode(record);
    // An absent field takes two bytes, its number and kind 0: an empty user is 2 + 10 * 2 = 22
    // bytes.
    const nulls = Array.from({ length: count }, (_, n) => [n, 0]).flat();
    expect([...bytes]).toEqual([type, count, ...nulls]);
    expect(decode(bytes)).toEqual(record);
  });

  it('writes the real fields of a tree as reals even when they are whole', () => {
    const bytes = encode(new TreeHive({ dbhPkk: 30 }));
    // Two leading bytes and eight absent fields of two bytes put `dbhPkk`, field 8, at offset 18.
    // Its ten bytes are the number, kind 02 for a real and the eight-byte double.
    expect(toHex(bytes.subarray(2 + 8 * 2, 2 + 8 * 2 + 10))).toBe('08' + '02' + f64(30));
  });

  it('lays a user out as field count, then number and value per field', () => {
    const bytes = encode(new UserHive({ uid: 'u', uidSQL: 7n, points: 5 }));
    const nulls = (from: number, to: number) =>
      Array.from({ length: to - from }, (_, i) => (from + i).toString(16).padStart(2, '0') + '00').join('');
    // Type 0x20 (32) with 0x0a (10) fields. Field 0 is text (04) with a little-endian length of 1
    // and 'u'; field 1 is a bigint (11) as one decimal digit, '7'; fields 2 to 8 are null; field 9
    // is a whole number (01), held as a double.
    expect(bytes).toEqual(
      hexBytes('20 0a' + '00 04 01000000 75' + '01 11 01 37' + nulls(2, 9) + '09 01' + f64(5)),
    );
  });

  it('reads a user written with fewer fields, the missing ones absent', () => {
    const bytes = hexBytes('20 09' + '00 04 01000000 75' + '01 00 02 00 03 00 04 00 05 00 06 00 07 00 08 00');
    expect(decode(bytes)).toEqual(new UserHive({ uid: 'u' }));
  });

  it('drops field numbers the record does not know', () => {
    // Field 0x0c (12) lies outside the user's 0 to 9. Its value must still be read through, or
    // field 9 behind it would be read from the wrong place.
    const bytes = hexBytes('20 02' + '0c 04 01000000 78' + '09 01' + f64(3));
    expect(decode(bytes)).toEqual(new UserHive({ points: 3 }));
  });

  // The kind byte must match the declared kind even where the number would fit: a 1 marked whole
  // is refused under the real field 6.
  it.each([
    ['a real under a text field', '20 01 00 02' + f64(1.5)],
    ['a whole number under a real field', '21 01 06 01' + f64(1)],
    ['text under a date-time field', '22 01 04 04 01000000 78'],
    ['a whole number under an integer field', '20 01 01 01' + f64(7)],
  ])('refuses %s with a type error', (_, bytes) => {
    expect(() => decode(hexBytes(bytes))).toThrow(TypeError);
  });

  it.each([
    ['before the field count', '20'],
    ['before the announced fields', '20 02 00 00'],
    ['inside a field value', '20 01 00 04 05000000 7878'],
  ])('refuses data that ends %s with a range error', (_, bytes) => {
    expect(() => decode(hexBytes(bytes))).toThrow(RangeError);
  });

  it('reads a date-time field stored without time zone', () => {
    expect(decode(hexBytes('22 01 04 10' + f64(1000)))).toEqual(
      new MaintenanceHive({ DtMaintenance: LocalDateTime.fromMillis(1000) }),
    );
  });

  it('refuses to write a field of the wrong kind', () => {
    expect(() => encode(new UserHive({ points: 1.5 }))).toThrow(TypeError);
    // The cast lets a plain number past the compiler, so the refusal comes at run time.
    expect(() => encode(new TreeHive({ tid: 5 as unknown as bigint }))).toThrow(TypeError);
  });

  it('has adapters that carry identifiers 0 to 3 and equal only their own kind', () => {
    // These numbers are part of the stored bytes; renumbering an adapter would make records
    // already written read as another class.
    expect(storedAdapters().map((a) => a.typeId)).toEqual([0, 1, 2, 3]);
    expect(new UserHiveAdapter().equals(new UserHiveAdapter())).toBe(true);
    expect(new UserHiveAdapter().equals(new TreeHiveAdapter())).toBe(false);
    expect(new MaintenanceHiveAdapter().equals(new PlotHiveAdapter())).toBe(false);
  });
});
