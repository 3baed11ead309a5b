/*
 * Runs updatePoints on a user box over in-memory files and on a session whose notifications are
 * counted. Each test builds its own device, passes a ranking reply parsed from JSON, then compares
 * the session, the count and the stored record at key 0.
 */
import { describe, expect, it } from 'vitest';
import { rankingSQL } from '../models/ranking';
import { storedRecordStore, type UserHive } from '../models/stored';
import { UserData } from '../models/user';
import { MemoryFiles } from '../platform/box_store';
import { UserBox, USER_BOX } from './boxes/user_box';
import { updatePoints } from './points_award';
import { SessionSetter, type Session } from './session';

const profile = {
  uid: 'u1',
  uidSQL: 7n,
  rankIdSQL: 3,
  rankDetailIdSQL: 0,
  fullName: 'Ayu Planter',
  nickName: 'Ayu',
  email: 'ayu@x.my',
  organization: 'School',
  phone1: '012',
  points: 0,
};

/**
 * The session has a user with or without a stored profile, so an empty box can be tested apart
 * from the session. The result is passed to updatePoints as its deps, so its property names must
 * match PointsAwardDeps.
 */
async function device(stored?: typeof profile) {
  const boxes = storedRecordStore(new MemoryFiles());
  await boxes.openBox(USER_BOX);
  const userBox = new UserBox(boxes);
  if (stored) await userBox.replace(stored);
  const session: Session = { signedInUser: new UserData(profile) };
  const sessionSetter = new SessionSetter();
  let notified = 0;
  sessionSetter.subscribe(() => notified++);
  // A function, because a plain property would keep the count as it was here, 0.
  return { boxes, userBox, session, sessionSetter, notified: () => notified };
}

const reply = (points: unknown) => rankingSQL.fromJson({ records: [{ ID: 3, email: 'ayu@x.my', points }] });

describe('updatePoints', () => {
  it('puts the points in the session, tells the listeners and keeps the stored profile otherwise', async () => {
    const d = await device(profile);
    await updatePoints(d, reply('10'));
    expect(d.session.signedInUser?.points).toBe(10);
    expect(d.session.signedInUser?.fullName).toBe('Ayu Planter');
    expect(d.notified()).toBe(1);
    // Comparing with the whole profile shows that the update replaced the points and left the
    // other fields.
    expect(d.boxes.box(USER_BOX).get(0) as UserHive).toMatchObject({ ...profile, points: 10 });
  });

  it('first adds an empty profile to an empty box', async () => {
    const d = await device();
    await updatePoints(d, reply('4'));
    const box = d.boxes.box(USER_BOX);
    expect(box.length).toBe(1);
    expect(box.get(0) as UserHive).toMatchObject({ points: 4 });
  });

  it.each([
    ['no row', rankingSQL.fromJson({ records: [] })],
    ['no points', reply(null)],
    ['points that are not a whole number', reply('ten')],
  ])('changes nothing for a reply with %s', async (_case, answer) => {
    const d = await device(profile);
    await updatePoints(d, answer);
    expect(d.session.signedInUser?.points).toBe(0);
    // Unusable points end the update before the session is touched, so no listener is told.
    expect(d.notified()).toBe(0);
    expect(d.boxes.box(USER_BOX).get(0) as UserHive).toMatchObject({ points: 0 });
  });
});
