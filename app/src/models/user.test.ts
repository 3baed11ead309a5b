/*
 * Checks that copying a profile gives a new record only when something changes, and that a
 * `userDetail` reply is decoded strictly except for `did`, which takes numbers and text alike.
 */
import { describe, expect, it } from 'vitest';
import { UserData, userSQL } from './user';

describe('UserData', () => {
  const user = new UserData({
    uid: 'u1',
    uidSQL: 42n,
    rankIdSQL: 7,
    rankDetailIdSQL: 0,
    email: 'a@b.c',
    points: 10,
  });

  it('copyWith returns the same record when nothing given differs', () => {
    expect(user.copyWith({})).toBe(user);
    // An undefined change means not given, and 10 equals the points held, so no copy is made.
    expect(user.copyWith({ points: 10, fullName: undefined })).toBe(user);
  });

  it('copyWith with new points keeps the other fields', () => {
    const richer = user.copyWith({ points: 15 });
    expect(richer.points).toBe(15);
    expect(richer.equals(new UserData({ ...user, points: 15 }))).toBe(true);
    expect(richer.equals(user)).toBe(false);
  });
});

describe('userSQL', () => {
  // A missing `did` becomes the text 'null', not an absent field, so a check for undefined does
  // not find it.
  it.each([
    ['a number', 42, '42'],
    ['text', '42', '42'],
    ['missing', undefined, 'null'],
  ])('turns a "did" that is %s into text', (_, did, text) => {
    expect(userSQL.fromJson({ records: [{ did, email: 'a@b.c' }] }).records![0].did).toBe(text);
  });

  it('refuses a number where text is expected', () => {
    expect(() => userSQL.fromJson({ records: [{ did: 1, phone1: 60123 }] })).toThrow(TypeError);
  });

  it('leaves records absent when the reply has none', () => {
    expect(userSQL.fromJson({}).records).toBeUndefined();
  });

  it('gives back the reply keys', () => {
    // `status` is left out of the row's schema; the other keys appear though the row held `did`
    // alone.
    expect(Object.keys(userSQL.fromJson({ records: [{ did: 1 }] }).toJson().records![0])).toEqual([
      'did',
      'fullName',
      'nickName',
      'email',
      'organization',
      'phone1',
    ]);
  });
});
