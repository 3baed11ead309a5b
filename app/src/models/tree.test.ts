/*
 * Checks the tree record as the device holds it and the `treeinfo` reply as the service sends it.
 * The `TreeData` cases cover copying, the trip through the map form, equality and printing, with
 * `FULL` and the `full` record made from it as shared data. The `treeSQL` cases decode a reply
 * into rows of text and turn it back into JSON. In the map a number's kind matters, so a real is
 * wrapped in `Real`, whereas a reply row takes text or null.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../platform/values/local_date_time';
import { TreeMaintenance } from './maintenance';
import { Real } from '../platform/values/real';
import { Records, TreeData, treeSQL, type TreeFields } from './tree';

const planted = LocalDateTime.local(2021, 9, 5, 14, 3, 22, 123);

/**
 * `Required` makes the compiler ask for a value here when a field is added. The key order counts
 * too: the map test compares its keys with these.
 */
const FULL: Required<TreeFields> = {
  tid: 12345678901234567890n,
  regStatus: 'RegisterTree',
  noPkk: 'KL-001',
  nmPkk: 'Angsana',
  nmPkkSaintifik: 'Pterocarpus indicus',
  nmNickname: '',
  latitud: 3, // a real that happens to be whole
  longitud: 101.6869,
  dbhPkk: 31.4,
  tinggiPkk: 2.5,
  lebarKanopi: 1.2,
  tinggiKanopi: 0.8,
  umurPkk: 0.5,
  statusPkk: 'Alive',
  dtTanam: planted,
  dtRekod: LocalDateTime.local(2021, 9, 6),
  dtRekodServer: LocalDateTime.local(2021, 9, 6, 1),
  site: 'KL01',
  user: 'planter@example.com',
  catatan: 'Shade',
  kosPkk: 100,
  photoUrl: 'https://example.com/p.jpg',
  health: 8,
  envbenefit: 4,
  lifeexp: 2,
  reest: 1,
  rog: 0,
  qi: 15,
  socbenefit: 16,
  form: 6,
  socsig: 0,
  qii: 22,
  penyebarankanopi: 1.1,
  potsize: 5,
  estkos: 100,
  potentialvalue: 709.15,
};

describe('TreeData', () => {
  const full = new TreeData(FULL);

  it.each([
    ['no replacements', {}],
    ['absent replacements', { nmPkk: undefined, potsize: undefined }],
    ['the values already held', { nmPkk: 'Angsana', latitud: 3, dtTanam: planted }],
  ])('copyWith with %s returns the very same record', (_, changes) => {
    // `toBe` checks identity, so a caller can tell by `===` that nothing changed.
    expect(full.copyWith(changes)).toBe(full);
  });

  it('copyWith makes a copy when a date-time is equal but another object', () => {
    const copy = full.copyWith({ dtTanam: LocalDateTime.local(2021, 9, 5, 14, 3, 22, 123) });
    // Date-times are compared by identity here, so an equal one in another object still counts as
    // a change and gives a new record.
    expect(copy).not.toBe(full);
    expect(copy.equals(full)).toBe(true);
  });

  it('copyWith replaces only what is given and leaves the original as it was', () => {
    const moved = full.copyWith({ latitud: 2.9, site: 'KL02' });
    expect([moved.latitud, moved.site, moved.longitud, moved.tid]).toEqual([2.9, 'KL02', 101.6869, FULL.tid]);
    expect([full.latitud, full.site]).toEqual([3, 'KL01']);
    expect(moved.equals(full)).toBe(false);
  });

  it.each([
    ['every field set', new TreeData(FULL)],
    ['every field absent', new TreeData()],
  ])('fromMap(toMap(r)) equals r with %s', (_, record) => {
    expect(TreeData.fromMap(record.toMap()).equals(record)).toBe(true);
  });

  it('writes the 36 keys in order, reals marked as Real and absent fields as null', () => {
    const map = new TreeData({ tid: 7n, latitud: 3, dtTanam: planted }).toMap();
    expect(Object.keys(map)).toEqual(Object.keys(FULL));
    expect(map.tid).toBe(7n);
    // A bare 3 would pass for a whole number, so the map carries the real as `Real`.
    expect(map.latitud).toEqual(new Real(3));
    expect(map.dtTanam).toBe(planted);
    expect(map.noPkk).toBeNull();
  });

  it('reads missing keys as absent fields', () => {
    expect(TreeData.fromMap({ noPkk: 'A1' }).equals(new TreeData({ noPkk: 'A1' }))).toBe(true);
  });

  // Plain numbers are refused under a real field even with a fraction, such as 3.5: `Real` is what
  // marks the kind.
  it.each([
    ['latitud', 3, /"latitud" must hold a real, not the whole number 3/],
    ['latitud', 3.5, /"latitud" must hold a real/],
    ['dtTanam', '2021-09-05 14:03:22.123', /"dtTanam" must hold a date-time/],
    ['tid', 5, /"tid" must hold an arbitrary-precision integer/],
    ['noPkk', 12, /"noPkk" must hold text/],
  ])('fromMap refuses %s holding %j', (key, value, message) => {
    // One key is replaced in an otherwise valid map, so the error can come from that key alone.
    const map = { ...new TreeData(FULL).toMap(), [key]: value };
    expect(() => TreeData.fromMap(map)).toThrow(TypeError);
    expect(() => TreeData.fromMap(map)).toThrow(message);
  });

  it('equals needs a TreeData with all fields equal', () => {
    expect(full.equals(new TreeData({ ...FULL }))).toBe(true);
    expect(full.equals(new TreeData({ ...FULL, potentialvalue: 709.16 }))).toBe(false);
    // Both records are empty, so the class is what tells them apart.
    expect(new TreeData().equals(new TreeMaintenance())).toBe(false);
    expect(new TreeData().equals({})).toBe(false);
  });

  it('prints every field by name', () => {
    const text = new TreeData({ tid: 5n, noPkk: 'A1' }).toString();
    expect(text.startsWith('TreeData{tid: 5, regStatus: null, noPkk: A1, ')).toBe(true);
    expect(text.endsWith('potentialvalue: null}')).toBe(true);
  });

  it('is immutable', () => {
    expect(() => {
      // The cast takes `readonly` away for the compiler, leaving the run-time refusal to be seen;
      // module code is strict, where writing to a read-only property throws.
      (full as { noPkk?: string }).noPkk = 'other';
    }).toThrow(TypeError);
  });
});

describe('treeSQL', () => {
  // Five of the row's 22 columns, under the service's spelling; numbers come as text.
  const row = { tid: '17', NoPkk: 'KL-001', Latitud: '3.1', Longitud: null, DtTanam: '2021-09-05 00:00:00' };

  it('keeps every value as text, null giving an absent field', () => {
    const [decoded] = treeSQL.fromJson({ records: [row] }).records!;
    expect(decoded).toBeInstanceOf(Records);
    // `longitud` is null in the row and `site` is missing from it; both end up undefined.
    expect([
      decoded.tid,
      decoded.noPkk,
      decoded.latitud,
      decoded.longitud,
      decoded.dtTanam,
      decoded.site,
    ]).toEqual(['17', 'KL-001', '3.1', undefined, '2021-09-05 00:00:00', undefined]);
  });

  it.each([
    ['a number for "Latitud"', { records: [{ ...row, Latitud: 3.1 }] }, /"Latitud" must be text or null/],
    ['a row that is not an object', { records: ['row'] }, /must be an object/],
    ['"records" that is not a list', { records: {} }, /must be a list/],
  ])('refuses %s', (_, json, message) => {
    expect(() => treeSQL.fromJson(json)).toThrow(message);
  });

  it('leaves records absent, not empty, when the reply has none', () => {
    expect(treeSQL.fromJson({}).records).toBeUndefined();
    expect(treeSQL.fromJson({ records: [] }).records).toEqual([]);
  });

  it('gives back the reply keys', () => {
    const json = treeSQL.fromJson({ records: [row] }).toJson();
    // The row went in with five keys and comes out with 22, the missing ones as null.
    expect(Object.keys(json.records![0])).toHaveLength(22);
    expect(json.records![0]).toMatchObject({ ...row, NmNickname: null, PhotoUrl: null });
    // Null and missing decode alike, so the filled-up JSON gives the same records as the short
    // one.
    expect(treeSQL.fromJson(json)).toEqual(treeSQL.fromJson({ records: [row] }));
    expect(treeSQL.fromJson({}).toJson()).toEqual({});
  });
});
