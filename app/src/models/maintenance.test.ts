/*
 * Checks the maintenance record's trip through its map form, the values that form refuses, copying
 * and printing, and then field-by-field equality of `Photo`. The cases start from one shared
 * record, which is frozen, so no test can alter it for the next.
 */
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../platform/values/local_date_time';
import { TreeMaintenance } from './maintenance';
import { Photo } from './photo';
import { Real } from '../platform/values/real';

/**
 * The 0 and the empty texts are present values: they must come back as themselves and not as
 * absent fields.
 */
const done = new TreeMaintenance({
  jenisMaintenance: 'Watering',
  Latitud: 0,
  Longitud: 101.5,
  NoPkk: 'KL-001',
  DtMaintenance: LocalDateTime.local(2022, 1, 2, 3, 4, 5),
  User: 'planter@example.com',
  Catatan: '',
  Verified: 1,
  photoUrl: '',
});

describe('TreeMaintenance', () => {
  it.each([
    ['a full record', done],
    ['an empty record', new TreeMaintenance()],
  ])('fromMap(toMap(m)) equals m for %s', (_, record) => {
    // For the empty record, each absent field is written as null and read back as undefined.
    expect(TreeMaintenance.fromMap(record.toMap()).equals(record)).toBe(true);
  });

  // JavaScript has one number type, so the `Real` wrapper alone separates the kinds: a bare 0 is
  // refused for a real field, and `new Real(1)` for a whole one.
  it.each([
    ['Latitud', 0, /"Latitud" must hold a real, not the whole number 0/],
    ['Verified', new Real(1), /"Verified" must hold a whole number, not the real 1/],
    ['DtMaintenance', '2022-01-02', /"DtMaintenance" must hold a date-time/],
  ])('fromMap refuses %s holding %o', (key, value, message) => {
    expect(() => TreeMaintenance.fromMap({ ...done.toMap(), [key]: value })).toThrow(message);
  });

  it('copyWith returns the same record unless NoPkk or Catatan differ', () => {
    // `toBe` asks for the same object, not an equal one.
    expect(done.copyWith({ NoPkk: 'KL-001', Catatan: '' })).toBe(done);
    const noted = done.copyWith({ Catatan: 'pruned' });
    expect([noted.Catatan, noted.NoPkk, noted.jenisMaintenance]).toEqual(['pruned', 'KL-001', 'Watering']);
  });

  it('prints its fields, starting with the maintenance kind', () => {
    expect(done.toString()).toMatch(/^TreeMaintenance\{jenisMaintenance: Watering, Latitud: 0, /);
  });
});

describe('Photo', () => {
  it('is equal to another photo only when every field is', () => {
    const photo = new Photo({ NoPkk: 'KL-001', gFilename: 'a.jpg', Featured: 0, View: 1 });
    expect(photo.equals(new Photo({ NoPkk: 'KL-001', gFilename: 'a.jpg', Featured: 0, View: 1 }))).toBe(true);
    expect(photo.equals(new Photo({ NoPkk: 'KL-001', gFilename: 'a.jpg', Featured: 0, View: 2 }))).toBe(
      false,
    );
  });
});
