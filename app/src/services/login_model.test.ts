/*
 * Runs LoginModel against a test service on SQLite and reads back what a sign-in leaves in the
 * session, the "user" box and the preferences. The online tests put rows into the service's
 * database, sign in and compare the resulting profile with them. The offline tests start from the
 * profile, and for a typed password also the hash, that the device already holds. One service
 * serves the whole suite, so tests that sign up use an e-mail of their own. The `offlineSignIn`
 * tests also share a device, and their order matters, because one of them removes its credential.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { UserHive } from '../models/stored';
import { UserData } from '../models/user';
import {
  startTestService,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  type TestService,
} from '../../../server/src/test/service';
import { PLOT_BOX } from './boxes/plot_box';
import { USER_BOX } from './boxes/user_box';
import { superAdminProfile } from './login_model';
import { SettingsKey } from './preferences';
import type { Session } from './session';
import { deviceClient, type DeviceClient } from './records_client.fixture';

describe('LoginModel', () => {
  let service: TestService;
  // A function, because `service` is assigned only in `beforeAll`, after the body of `describe`
  // has run.
  const db = () => service.database.db;
  // Reads the row's number from the database, so that the expected profile does not depend on the
  // code under test. It becomes a bigint because `uidSQL` is one.
  const didOf = async (email: string) =>
    BigInt(
      (await db().selectFrom('userDetail').select('did').where('email', '=', email).executeTakeFirstOrThrow())
        .did,
    );

  /** A device whose user signed up and has a user-detail row. */
  async function signedUpDevice(email: string): Promise<DeviceClient> {
    const device = await deviceClient(service);
    await device.auth.signUp(email, 'secret-123');
    // Without this row `onlineLogin` rejects with a RangeError, since the profile's name and SQL
    // number come from it.
    await device.sql.addUserDetail('Full Name', email);
    return device;
  }

  beforeAll(async () => {
    service = await startTestService('sqlite');
  });
  afterAll(() => service.stop());

  describe('onlineLogin', () => {
    it('builds the session of an organizer without a ranking row and keeps only that profile in the "user" box', async () => {
      const email = 'org@x.my';
      const device = await signedUpDevice(email);
      // Two rows for one e-mail make the user an organizer of two sites, which the preference
      // later joins as "A, B".
      await db()
        .insertInto('login')
        .values(['A', 'B'].map((Site) => ({ username: email, email, Site })))
        .execute();
      const users = device.boxes.box(USER_BOX);
      // Three leftovers of other users: the sign-in has to replace them, not add a fourth record.
      for (const uid of ['old-1', 'old-2', 'old-3']) await users.add(new UserHive({ uid }));
      let notified = 0;
      // Counts the notifications, to show that listeners hear of the new session once and not at
      // every step of the sign-in.
      device.sessionSetter.subscribe(() => notified++);

      const uid = (await device.auth.currentUser())!.uid;
      await device.login.onlineLogin(uid);

      // No ranking row was inserted, so the rank identifier and the points fall back to 0. The
      // nickname, organization and phone stay absent, as the user-detail row was made with a name
      // and an e-mail only.
      const expected = new UserData({
        uid,
        uidSQL: await didOf(email),
        rankIdSQL: 0,
        rankDetailIdSQL: 0,
        fullName: 'Full Name',
        email,
        points: 0,
      });
      expect(device.session.signedInUser?.equals(expected)).toBe(true);
      expect(notified).toBe(1);
      // A single key 0 proves that the three old records are gone and tells where the profile now
      // sits.
      expect(users.keys()).toEqual([0]);
      // Both sides are spread into plain objects, so the comparison is of the stored fields alone.
      expect({ ...(users.get(0) as UserHive) }).toEqual({ ...new UserHive({ ...expected }) });
      expect(device.preferences.organizerSite).toBe('A, B');
      // Undefined, not false: `onlineLogin` sets the flag for the administrator and leaves it
      // alone for anyone else.
      expect(device.settings.getBool(SettingsKey.isAdmin)).toBeUndefined();
      // The site list and the species map were refreshed first.
      expect(device.boxes.box(PLOT_BOX).length).toBeGreaterThan(0);
      expect(Object.keys(device.preferences.speciesDensities ?? {}).length).toBeGreaterThan(0);
    });

    it("takes the ranking row's identifier and points, and clears a former organizer setting", async () => {
      const email = 'ranked@x.my';
      const device = await signedUpDevice(email);
      // The points go in as the text "25" and are expected back as the number 25, so this also
      // covers the parsing.
      await db()
        .insertInto('ranking')
        .values({ email, points: '25', date_time: '2026-01-01T00:00:00.000' })
        .execute();
      // The database assigns the identifier, so it is read back instead of assumed.
      const { ID } = await db()
        .selectFrom('ranking')
        .select('ID')
        .where('email', '=', email)
        .executeTakeFirstOrThrow();
      // Left by a former organizer. This user has no `login` row, and `onlineLogin` writes the
      // preference at every sign-in, so the old value has to give way to undefined.
      device.preferences.organizerSite = 'OLD';

      await device.login.onlineLogin((await device.auth.currentUser())!.uid);
      expect(device.session.signedInUser).toMatchObject({ rankIdSQL: Number(ID), points: 25 });
      expect(device.preferences.organizerSite).toBeUndefined();
    });

    it('signs in past species rows it cannot read, with the others in the density map', async () => {
      const device = await signedUpDevice('species@x.my');
      const species = (rows: { sn_name: string; density: string | null }[]) =>
        db().insertInto('sn_name').values(rows).execute();
      await species([{ sn_name: 'Shorea signinensis', density: '0.62' }]);
      // Four densities that give no number: the word "null", an empty text, letters and a real
      // NULL. They become "Unreadable 0" to "Unreadable 3", a prefix the last check can filter by.
      await species(['null', '', 'abc', null].map((density, i) => ({ sn_name: `Unreadable ${i}`, density })));
      // Keeps expected warnings out of the test output. The restore stands in `finally`, so that a
      // failing sign-in does not leave the console muted for the tests after it.
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        await device.login.onlineLogin((await device.auth.currentUser())!.uid);
      } finally {
        warn.mockRestore();
      }
      expect(device.session.signedInUser?.email).toBe('species@x.my');
      const map = device.preferences.speciesDensities!;
      expect(map['Shorea signinensis']).toBe(0.62);
      // Unreadable species are left out of the map altogether, not entered with a density of 0.
      expect(Object.keys(map).filter((name) => name.startsWith('Unreadable'))).toEqual([]);
    });

    // Both users lack a user-detail row. The first case also signs out, so `userProfile` stops at
    // the missing user; the second changes nothing and stops at the missing row.
    it.each([
      ['nobody is signed in', async (device: DeviceClient) => device.auth.signOut()],
      ['the user has no user-detail row', async (device: DeviceClient) => void device],
    ])('fails without a session when %s', async (_, prepare) => {
      const device = await deviceClient(service);
      // The random part keeps the two runs apart, as both sign up with the same service.
      await device.auth.signUp(`no-detail-${Math.random()}@x.my`, 'secret-123');
      await prepare(device);
      // Any identifier other than "admin" takes the path through `userProfile`, which asks the
      // authentication service who is signed in and does not use this value.
      await expect(device.login.onlineLogin('some-uid')).rejects.toThrow();
      // The profile is built before the box, the credential and the session are touched, so a
      // failure there leaves no session.
      expect(device.session.signedInUser).toBeUndefined();
    });

    it('gives the super administrator the built-in profile, and the stored token carries writes after a restart', async () => {
      const device = await deviceClient(service);
      device.preferences.organizerSite = 'OLD';
      // A wrong password is answered with false, not with an exception.
      expect(await device.auth.adminSignIn(SUPER_ADMIN_EMAIL, 'wrong')).toBe(false);
      expect(await device.auth.adminSignIn(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).toBe(true);
      await device.login.onlineLogin('admin');

      expect(device.session.signedInUser?.equals(superAdminProfile(SUPER_ADMIN_EMAIL))).toBe(true);
      // The line above compares with the same function the code uses; these literals hold the
      // built-in values themselves in place.
      expect(device.session.signedInUser).toMatchObject({
        uidSQL: 1234n,
        nickName: 'superadmin',
        phone1: '',
      });
      expect(device.settings.getBool(SettingsKey.isAdmin)).toBe(true);
      expect(device.preferences.organizerSite).toBeUndefined();
      expect(device.boxes.box(USER_BOX).get(0)).toMatchObject({ uid: 'admin', email: SUPER_ADMIN_EMAIL });

      // The device starts again with its settings: the session comes back without a password.
      const restarted = await deviceClient(service, { settings: device.settings });
      // The result is the identifier `onlineLogin` takes, so a start can pass it straight on.
      expect(await restarted.auth.tryLogIn()).toBe('admin');
      const site = await db().selectFrom('treeplot').select('pid').executeTakeFirstOrThrow();
      expect(await restarted.sql.updateSite(String(site.pid), 'Not Active')).toBe(true);

      await restarted.auth.signOut();
      // The same call as before the sign-out is now refused, which shows that the earlier write
      // depended on the signed-in state.
      expect(await restarted.sql.updateSite(String(site.pid), 'Active')).toBe(false);
    });
  });

  describe('offlineLogin', () => {
    it('gives a session with every field absent from an empty "user" box', async () => {
      const device = await deviceClient(service);
      await device.login.offlineLogin();
      expect(device.session.signedInUser?.equals(new UserData())).toBe(true);
      // The box began empty, yet holds one record after the read, so `offlineLogin` has an object
      // to take its fields from.
      expect(device.boxes.box(USER_BOX).length).toBe(1);
      // An absent e-mail does not match the administrator's, so the flag stays unset.
      expect(device.settings.getBool(SettingsKey.isAdmin)).toBeUndefined();
    });

    // The two rows differ only in the e-mail. Both profiles carry the uid "u1", so it is the
    // e-mail, not the identifier "admin", that makes `offlineLogin` set the flag.
    it.each([
      ['a user', 'someone@x.my', undefined],
      ['the super administrator', SUPER_ADMIN_EMAIL, true],
    ])('restores the stored profile of %s', async (_, email, isAdmin) => {
      const device = await deviceClient(service);
      const stored = {
        uid: 'u1',
        uidSQL: 7n,
        rankIdSQL: 3,
        rankDetailIdSQL: 0,
        fullName: 'F',
        nickName: 'N',
        email,
        organization: 'O',
        phone1: '1',
        points: 9,
      };
      // Key 0 is where an online sign-in leaves the profile.
      await device.boxes.box(USER_BOX).put(0, new UserHive(stored));
      await device.login.offlineLogin();
      expect(device.session.signedInUser?.equals(new UserData(stored))).toBe(true);
      expect(device.settings.getBool(SettingsKey.isAdmin)).toBe(isAdmin);
    });
  });

  describe('offlineSignIn', () => {
    const email = 'field@x.my';
    const password = 'secret-123';
    let device: DeviceClient;
    let uid: string;

    /** A session that ended without a sign-out, as at a start where the restore found nobody. */
    function sessionEnded(on: { session: Session }) {
      // Empties only the session in memory. The stored profile and the hash stay on the device,
      // and `offlineSignIn` needs both.
      on.session.signedInUser = undefined;
    }

    beforeAll(async () => {
      device = await signedUpDevice(email);
      uid = (await device.auth.currentUser())!.uid;
      // The password has to be passed here: without it `onlineLogin` would keep no hash, and every
      // offline sign-in below would be refused.
      await device.login.onlineLogin(uid, password);
    });

    it('keeps a salted hash beside the profile, not the password and not in the stored record', async () => {
      // Takes the setting as raw text, so that the password would be found wherever in it it
      // stood.
      const kept = device.settings.getString(SettingsKey.offlineCredential)!;
      expect(kept).not.toContain(password);
      expect(device.preferences.offlineCredential).toMatchObject({ email, uid });
      const stored = { ...(device.boxes.box(USER_BOX).get(0) as UserHive) };
      // An extra field with a value, such as the hash, would make this comparison fail.
      expect(stored).toEqual({ ...new UserHive({ ...device.session.signedInUser }) });
    });

    it.each([
      ['the stored e-mail and its password', true, email, password],
      ['the e-mail in capitals with blanks around it', true, ` ${email.toUpperCase()} `, password],
      ['a wrong password', false, email, 'secret-124'],
      ['another e-mail with the right password', false, 'someone.else@x.my', password],
    ])('with %s opens the profile: %s', async (_, opens, typedEmail, typedPassword) => {
      // A row that opened the profile leaves its session behind. Without this, the wrong password
      // would still find the user of the row before.
      sessionEnded(device);
      expect(await device.login.offlineSignIn(typedEmail, typedPassword)).toBe(opens);
      // The session carries the stored e-mail, not the typed one: the row in capitals still ends
      // with the lower-case address.
      expect(device.session.signedInUser?.email).toBe(opens ? email : undefined);
      expect(device.session.signedInUser?.uid).toBe(opens ? uid : undefined);
    });

    it('holds the same check for the super administrator', async () => {
      const admin = await deviceClient(service);
      expect(await admin.auth.adminSignIn(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).toBe(true);
      await admin.login.onlineLogin('admin', SUPER_ADMIN_PASSWORD);
      sessionEnded(admin);
      // Reset, so that the true expected at the end can come only from the offline sign-in.
      admin.preferences.isAdmin = false;

      expect(await admin.login.offlineSignIn(SUPER_ADMIN_EMAIL, 'not-it')).toBe(false);
      expect(await admin.login.offlineSignIn(email, SUPER_ADMIN_PASSWORD)).toBe(false);
      // Neither refusal may leave a trace, in the session or in the flag.
      expect([admin.session.signedInUser, admin.preferences.isAdmin]).toEqual([undefined, false]);

      expect(await admin.login.offlineSignIn(SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD)).toBe(true);
      expect(admin.session.signedInUser?.equals(superAdminProfile(SUPER_ADMIN_EMAIL))).toBe(true);
      expect(admin.preferences.isAdmin).toBe(true);
    });

    it('opens nothing without a hash of the stored account', async () => {
      // A restore without the password keeps the hash of the same account, and only that.
      const kept = device.preferences.offlineCredential!;
      // A restore passes no password. The kept uid matches the stored profile, so `keepCredential`
      // leaves the hash as it is.
      await device.login.onlineLogin(uid);
      expect(device.preferences.offlineCredential).toEqual(kept);
      // Makes the hash belong to another account. The next restore finds the uids unequal and
      // drops it.
      device.preferences.offlineCredential = { ...kept, uid: 'someone-else' };
      await device.login.onlineLogin(uid);
      expect(device.preferences.offlineCredential).toBeUndefined();

      sessionEnded(device);
      // E-mail and password are right and the profile is still stored; the missing hash alone
      // decides.
      expect(await device.login.offlineSignIn(email, password)).toBe(false);
      expect(device.session.signedInUser).toBeUndefined();
    });

    it('opens nothing from a profile an earlier version kept after a sign-out, without its identifier', async () => {
      const phone = await signedUpDevice('earlier@x.my');
      await phone.login.onlineLogin((await phone.auth.currentUser())!.uid, password);
      sessionEnded(phone);
      // Removes the identifier only. E-mail, hash and password still match, so the refusal comes
      // from comparing the absent uid with the one kept beside the hash.
      await phone.userBox.update({ uid: undefined });
      expect(await phone.login.offlineSignIn('earlier@x.my', password)).toBe(false);
      expect(phone.session.signedInUser).toBeUndefined();
    });
  });
});
