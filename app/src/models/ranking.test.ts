/*
 * Checks how `ranking` replies are decoded and turned back into JSON.
 */
import { describe, expect, it } from 'vitest';
import { rankingSQL } from './ranking';

describe('rankingSQL', () => {
  it('reads a row, "points" becoming "null" when missing', () => {
    // The number 3 becomes "3" because `ID` takes any value as text, whereas a null `date_time`
    // becomes an absent field.
    const [row] = rankingSQL.fromJson({ records: [{ ID: 3, email: 'a@b.c', date_time: null }] }).records!;
    expect([row.ID, row.email, row.points, row.date_time]).toEqual(['3', 'a@b.c', 'null', undefined]);
  });

  it('leaves records absent when the reply has none', () => {
    expect(rankingSQL.fromJson({}).records).toBeUndefined();
  });

  it('gives back the reply keys', () => {
    const reply = { records: [{ ID: '3', email: 'a@b.c', points: '120', date_time: '2022-01-01' }] };
    expect(rankingSQL.fromJson(reply).toJson()).toEqual(reply);
  });
});
