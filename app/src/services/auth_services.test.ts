/*
 * Runs `AuthService` against a service started for the suite and checks sign-in and its restoring,
 * failures told in words, unreachable told apart from refused, the administrator token and the
 * organizer check. The cases share one service and one `device`, and the first creates the account
 * that later ones sign in to, so their order matters. Cases that need settings or a sign-in of
 * their own make another client with `deviceClient`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SCRIPT_PATHS, RECORDS_PATH } from '@verdalo/protocol';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { deviceClient, type DeviceClient } from './records_client.fixture';
import { SettingsKey } from './preferences';
import { closedPort } from '../platform/closed_port.fixture';
import { AuthError, isUnreachable } from './auth_services';

describe('AuthService', () => {
  let service: TestService;
  let device: DeviceClient;

  beforeAll(async () => {
    service = await startTestService('sqlite');
    device = await deviceClient(service);
  });
  afterAll(() => service.stop());

  it('signs up, keeps the sign-in for tryLogIn, signs out and in again', async () => {
    // The wrong-password, e-mail-in-use and reset cases below need this account to exist.
    const user = await device.auth.signUp('sam@x.my', 'secret-123');
    expect(user?.email).toBe('sam@x.my');
    expect(await device.auth.tryLogIn()).toBe(user?.uid);
    await device.auth.signOut();
    expect(await device.auth.tryLogIn()).toBeUndefined();
    expect(await device.auth.signIn('sam@x.my', 'secret-123')).toBe(user?.uid);
  });

  it.each([
    ['a wrong password', () => device.auth.signIn('sam@x.my', 'wrong-123'), /password is not correct/],
    ['an unknown user', () => device.auth.signIn('nobody@x.my', 'secret-123'), /no account|not correct/],
    ['an e-mail in use', () => device.auth.signUp('sam@x.my', 'secret-123'), /already exists/],
    ['a weak password', () => device.auth.signUp('weak@x.my', '1'), /too weak/],
    ['a malformed e-mail', () => device.auth.signIn('sam-at-x', 'secret-123'), /not valid/],
    ['a reset for an unknown e-mail', () => device.auth.sendPasswordResetEmail('nobody@x.my'), /no account/],
  ])('tells the failure of %s in words, keeping its code', async (_, run, words) => {
    // Both handlers go to one `then`, so the throw of `expect.unreachable` is not caught by the
    // second: a call that succeeds fails the case instead of being taken for the failure under
    // test.
    const failure = await run().then(
      () => expect.unreachable('the service accepted it'),
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(AuthError);
    // `unreachable` is true for the code auth/network-request-failed alone, so false shows that
    // the call was refused rather than lost on the way.
    expect(failure).toMatchObject({ code: expect.stringMatching(/^auth\//), unreachable: false });
    expect((failure as AuthError).message).toMatch(words);
    // The SDK's own message names the product and the code; `authErrorOf` must replace it whole,
    // not add to it.
    expect((failure as AuthError).message).not.toMatch(/auth\/|firebase/i);
  });

  it('tells an unreachable authentication service apart from a refusal', async () => {
    // A port that nothing listens on: the emulator is down.
    const closed = await deviceClient(service, { config: { authEmulatorUrl: 'http://127.0.0.1:1' } });
    await expect(closed.auth.signIn('sam@x.my', 'secret-123')).rejects.toMatchObject({
      unreachable: true,
      message: 'The sign-in service cannot be reached.',
    });
  });

  it.each([
    [
      'a records service that nothing listens for',
      true,
      async () => {
        // This failure is no `AuthError`, so `isUnreachable` has to know it as a `TypeError` whose
        // message matches `FETCH_FAILURE`.
        const serviceRoot = `http://127.0.0.1:${await closedPort()}`;
        return (await deviceClient(service, { config: { serviceRoot } })).sql.getPlotList();
      },
    ],
    [
      'an authentication service that nothing listens for',
      true,
      async () =>
        (await deviceClient(service, { config: { authEmulatorUrl: 'http://127.0.0.1:1' } })).auth.signIn(
          'sam@x.my',
          'secret-123',
        ),
    ],
    ['a wrong password', false, () => device.auth.signIn('sam@x.my', 'wrong-123')],
    [
      'a sign-in of a user without user details',
      false,
      async () => {
        const fresh = await deviceClient(service);
        // The random part keeps the address unused, so the sign-up cannot fail as an e-mail in
        // use.
        await fresh.auth.signUp(`bare.${Math.random()}@x.my`, 'secret-123');
        // The account exists but has no user details, so the rejection comes from `onlineLogin`,
        // after a sign-up that worked.
        return fresh.login.onlineLogin((await fresh.auth.currentUser())!.uid);
      },
    ],
  ])('isUnreachable tells %s by its failure: %s', async (_, unreachable, run) => {
    const failure = await run().then(
      () => expect.unreachable('it worked'),
      (error: unknown) => error,
    );
    expect(isUnreachable(failure)).toBe(unreachable);
  });

  it('sends the password-reset message for an account', async () => {
    await expect(device.auth.sendPasswordResetEmail('sam@x.my')).resolves.toBeUndefined();
  });

  it('tryLogIn gives "admin" while "isAdmin" is set, even with nobody signed in', async () => {
    const fresh = await deviceClient(service);
    // `tryLogIn` reads this setting first and returns before it clears the administrator token or
    // asks Firebase.
    fresh.settings.setBool(SettingsKey.isAdmin, true);
    expect(await fresh.auth.tryLogIn()).toBe('admin');
    fresh.settings.setBool(SettingsKey.isAdmin, false);
    expect(await fresh.auth.tryLogIn()).toBeUndefined();
  });

  it('a user signing in, and signing out, drops an administrator token left on the device', async () => {
    device.adminToken.set('left-over');
    await device.auth.signIn('sam@x.my', 'secret-123');
    expect(device.adminToken.get()).toBeUndefined();
    // Planted again because `signIn` has just cleared it; otherwise the check after `signOut`
    // would pass without `signOut` doing anything.
    device.adminToken.set('left-over');
    await device.auth.signOut();
    expect(device.adminToken.get()).toBeUndefined();
  });

  describe('checkEmailIsAnOrganizer', () => {
    // Gives a client signed in to a new account, with one `login` row per site, repeats included.
    const organizer = async (email: string, sites: string[]) => {
      const client = await deviceClient(service);
      await client.auth.signUp(email, 'secret-123');
      // With no sites there are no rows to insert, so the insert is left out.
      if (sites.length > 0) {
        await service.database.db
          .insertInto('login')
          .values(sites.map((Site) => ({ username: email, email, Site })))
          .execute();
      }
      return client;
    };

    it('joins the sites of an organizer of several with ", ", duplicates kept', async () => {
      // The "+" is deliberate: unescaped in a form body or a query it would be read as a space,
      // and another address would be looked up.
      const client = await organizer('org+2@x.my', ['A', 'B', 'A']);
      expect(await client.auth.checkEmailIsAnOrganizer('org+2@x.my')).toBe('A, B, A');
      // One call sends two requests, the form post and then the listing; `slice(-2)` cuts off
      // whatever the client sent before.
      const [check, listing] = client.sent.slice(-2);
      expect(check).toMatchObject({
        method: 'POST',
        url: `${service.baseUrl}${SCRIPT_PATHS.checkOrganizer}`,
        body: 'email=org%2B2%40x.my',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      });
      expect(listing.url).toBe(`${service.baseUrl}${RECORDS_PATH}/login?filter=email,eq,org%2B2%40x.my`);
    });

    it('gives the site of an organizer of one', async () => {
      const client = await organizer('org1@x.my', ['S1']);
      // With a single row the answer is the `site` of the first reply, not the listing's.
      expect(await client.auth.checkEmailIsAnOrganizer('org1@x.my')).toBe('S1');
    });

    it('gives nothing for a user who organizes nothing', async () => {
      const client = await organizer('plain@x.my', []);
      expect(await client.auth.checkEmailIsAnOrganizer('plain@x.my')).toBeUndefined();
    });
  });
});
