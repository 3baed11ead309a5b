/*
 * Follows several people through one phone and checks what a signed-out user leaves behind:
 * tokens, personal traces, offline sign-in and queued work. The cases share one service, one
 * browser profile and one user, so they run in order, and those that go offline restore the
 * network in a finally block. Most steps go through the app's own screens, while the results are
 * also read from the phone's storage and the service's database. The last case stops the service
 * and reopens the same profile, so nothing that needs the service can follow it.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  accountAction,
  createUser,
  newProfileDir,
  openPhone,
  openSignScreen,
  readyPhone,
  removeProfileDir,
  signInThroughApp,
  startApp,
  submitSignIn,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
  waitForApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { notice, seedTree } from './dashboard_steps';
import { recordMaintenance } from './maintenance_steps';
import { phoneStorage, placesHolding } from './storage_steps';

/**
 * Reads the service's database directly, so the result does not depend on what the app shows.
 */
const maintenanceRows = (app: RunningApp, treeId: string) =>
  app.service.database.db.selectFrom('treemaintenance').selectAll().where('NoPkk', '=', treeId).execute();

async function openOfflineTable(page: Page) {
  await page.getByRole('button', { name: 'Dashboard' }).click();
  await page.getByRole('button', { name: 'View Offline Data' }).click();
  await page.getByRole('heading', { name: 'Offline Data', level: 1 }).waitFor();
}

// A field phone that several people use, one after the other, often without a network.

const ADMIN = { email: SUPER_ADMIN_EMAIL, password: SUPER_ADMIN_PASSWORD };

/** The app's settings as the phone keeps them. */
function settings(page: Page): Promise<Record<string, string | null>> {
  // The callback runs in the browser, where a missing key reads as null.
  return page.evaluate(() => ({
    adminToken: localStorage.getItem('verdalo.adminToken'),
    isAdmin: localStorage.getItem('verdalo.isAdmin'),
  }));
}

const signedIn = (page: Page) => page.getByRole('button', { name: 'Account menu' });

/** Signs in through the app's "Offline Login", after the sign-in without a network failed. */
async function offlineLogin(page: Page, typed: { email: string; password: string }): Promise<boolean> {
  // Returns true when the sign-in was accepted. After a refusal it closes the form again, so a
  // caller can try several passwords in a row from the same starting point.
  const form = await openSignScreen(page, 'Log In');
  await submitSignIn(form, typed);
  await page.getByRole('button', { name: 'Offline Login' }).click();
  // The screen closes signed in, or stays with its alert once the check is over.
  const settled = async () =>
    (await form.count()) === 0 ||
    (await form.locator('button[type="submit"][aria-busy="false"]').count()) === 1;
  // Looking at once would be too early: while the check runs, the form is still there and its
  // submit button is busy. Either the form disappears or exactly one submit button is no longer
  // busy.
  await expect.poll(settled, { timeout: 15000 }).toBe(true);
  if ((await form.count()) === 0) return true;
  expect(await page.getByRole('alert').first().textContent()).toContain('offline mode login');
  await page.getByRole('button', { name: 'Close' }).first().click();
  await form.waitFor({ state: 'detached' });
  return false;
}

/** Leaves the app for a page of its origin that does not run it, so that the app lets go of its files. */
async function leaveApp(page: Page, app: RunningApp): Promise<void> {
  await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
}

/** Logs out from the profile page, wherever the phone is. */
async function logOutFromProfile(page: Page, action: 'Log Out' | 'Delete Account' = 'Log Out') {
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  await accountAction(page, action);
  // Only the deletion asks for confirmation; both actions then end on the dashboard, whose heading
  // shows that the log-out is through.
  if (action === 'Delete Account')
    await page
      .getByRole('dialog', { name: 'Are you to delete this account?' })
      .getByRole('button', { name: 'Confirm' })
      .click();
  await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
}

describe('a phone shared by several people', () => {
  let app: RunningApp;
  let user: TestUser;
  let profileDir: string;
  let phone: Phone;

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Siti Aminah');
    // The directory is held apart from the phone, so that the last case can open a second phone on
    // the same stored data.
    profileDir = await newProfileDir();
    phone = await readyPhone(app, { profileDir, offlineReady: true });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
    // The browser works in this directory, so it goes last, and only if the setup got far enough
    // to create it.
    if (profileDir) await removeProfileDir(profileDir);
  });

  // The const assertions keep the two literal types that the action parameter of logOutFromProfile
  // accepts; plain strings would not compile.
  it.each(['Delete Account' as const, 'Log Out' as const])(
    '%s of the super administrator leaves no token, and not even its password opens the profile offline',
    async (action) => {
      const { page, context } = phone;
      await signInThroughApp(page, ADMIN);
      await page.getByRole('heading', { name: 'Registered Site Lists' }).waitFor();
      // Shows that there was a token to remove; otherwise the null below would prove nothing.
      expect((await settings(page)).adminToken).not.toBeNull();

      await logOutFromProfile(page, action);
      // The token is gone, whereas the administrator flag stays stored with the text "false".
      expect(await settings(page)).toEqual({ adminToken: null, isAdmin: 'false' });

      await context.setOffline(true);
      try {
        // The wrong password comes first, then the right one: after the log-out both must be
        // refused alike.
        for (const typed of [{ ...ADMIN, password: 'not-the-password' }, ADMIN]) {
          expect(await offlineLogin(page, typed)).toBe(false);
          expect(await signedIn(page).count()).toBe(0);
        }
        expect((await settings(page)).isAdmin).toBe('false');
      } finally {
        await context.setOffline(false);
      }
    },
  );

  it('Log Out leaves nothing of the user on the phone: no e-mail, identifier, password hash, name, phone or organization', async () => {
    const { page } = phone;
    const named = await createUser(app, 'Nurul Izzah');
    await page.goto(app.baseUrl);
    await waitForApp(page);
    await signInThroughApp(page, named);
    // The stored value is JSON within JSON: the inner parse gives a string, the outer one turns
    // that string into the object with salt and hash. It has to be read now, because the log-out
    // removes it.
    const credential = JSON.parse(
      JSON.parse((await page.evaluate(() => localStorage.getItem('verdalo.offline_credential')))!) as string,
    ) as { salt: string; hash: string };
    // The phone number and the organization are written out here and must equal what createUser
    // stores. If they drift apart, the check for kept values below fails, so the later search
    // cannot pass by looking for the wrong text.
    const traces = {
      email: named.email,
      uid: named.uid,
      salt: credential.salt,
      hash: credential.hash,
      name: named.fullName,
      phone: '0123456789',
      organization: 'Green School',
    };
    // The storage is read from a page that does not run the app, because the app holds its files
    // while it runs. Afterwards the app is loaded again, so the caller can go on using it. The
    // result maps each trace to the places where its text was found.
    const placesOfTraces = async () => {
      await leaveApp(page, app);
      const storage = await phoneStorage(page);
      await page.goto(app.baseUrl);
      await waitForApp(page);
      return Object.fromEntries(
        Object.entries(traces).map(([what, text]) => [what, placesHolding(storage, text)]),
      );
    };

    // Signed in, the phone keeps them for the offline sign-in: the check finds them where they are.
    const kept = await placesOfTraces();
    for (const what of ['email', 'uid', 'name', 'phone', 'organization'])
      expect(kept[what]).toContain('file user.hive');
    expect(kept.hash).toContain('localStorage verdalo.offline_credential');

    await logOutFromProfile(page);
    // Expects an empty list for every trace, such as { email: [], uid: [] } and so on, so a
    // failure names both the trace and the place that still holds it.
    expect(await placesOfTraces()).toEqual(Object.fromEntries(Object.keys(traces).map((what) => [what, []])));
  });

  it("offline opens the profile of a user whose sign-in ended, only with that user's e-mail and password, and after Log Out not at all", async () => {
    const { page, context } = phone;
    await page.goto(app.baseUrl);
    await waitForApp(page);
    await signInThroughApp(page, user);
    // The authentication service's sign-in ends (expired, say) without a Log Out.
    await leaveApp(page, app);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // An open connection would hold up the deletion, which is why the app was left first.
          const request = indexedDB.deleteDatabase('firebaseLocalStorageDb');
          request.onsuccess = () => resolve();
          request.onerror = () => reject(request.error);
        }),
    );
    await page.goto(app.baseUrl);
    await waitForApp(page);
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    // Confirms that the sign-in has really ended, so that the offline login below has something to
    // do.
    await page.getByRole('button', { name: 'Log In Menu' }).waitFor();

    await context.setOffline(true);
    try {
      // One part is wrong at a time: first the password, then the e-mail with the user's own
      // password, once as the administrator's address and once as an unknown one.
      for (const typed of [
        { email: user.email, password: 'not-the-password' },
        { email: SUPER_ADMIN_EMAIL, password: user.password },
        { email: 'someone.else@verdalo.test', password: user.password },
      ]) {
        expect(await offlineLogin(page, typed)).toBe(false);
        expect(await signedIn(page).count()).toBe(0);
      }
      expect(await offlineLogin(page, user)).toBe(true);
      await expect.poll(() => page.getByText(user.email).count()).toBeGreaterThan(0);
      await logOutFromProfile(page);
      // The same e-mail and password worked a moment ago; the log-out between them, done offline,
      // is what makes them useless.
      expect(await offlineLogin(page, user)).toBe(false);
      expect(await signedIn(page).count()).toBe(0);
    } finally {
      await context.setOffline(false);
    }
  });

  it("keeps one user's queued work for that user: the next user neither sends nor deletes it", async () => {
    const { page, context } = phone;
    const next = await createUser(app, 'Ravi Kumar');
    await seedTree(app, user, 'SHARED-1', { Site: 'Verdalo' });
    await page.goto(app.baseUrl);
    await waitForApp(page);
    await signInThroughApp(page, user);
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await context.setOffline(true);
    try {
      // Without a network the entry cannot be sent, so it stays in the phone's queue under this
      // user.
      await recordMaintenance(page, 'Watering', 'SHARED-1', 'before the next class');
      await page.getByRole('button', { name: 'Profile', exact: true }).click();
    } finally {
      await context.setOffline(false);
    }
    await logOutFromProfile(page);

    await signInThroughApp(page, next);
    await openOfflineTable(page);
    await page.getByText('1 entry waits for the account that made it.').waitFor();
    await page
      .getByText('Made by another account: it waits for that account to sign in and send it.')
      .waitFor();
    // The buttons carry the entry in their names, for example: Delete data Add maintenance
    // "Watering" to "SHARED-1".
    const entry = 'Add maintenance "Watering" to "SHARED-1"';
    for (const action of ['Edit data', 'Delete data']) {
      expect(await page.getByRole('button', { name: `${action} ${entry}` }).isDisabled()).toBe(true);
    }
    // The clearing must pass over the other user's entry, which the count of 1 below confirms
    // after the table is opened again.
    await page.getByRole('button', { name: 'Clear All Data' }).click();
    await page.getByRole('button', { name: 'Dashboard' }).waitFor();
    await openOfflineTable(page);
    await page.getByRole('button', { name: 'Submit to Server' }).click();
    // The message also appears when there was nothing of this user's to send; the database check
    // below shows that no row arrived.
    await notice(page, 'All data submitted to server.').waitFor({ timeout: 20000 });
    await page.getByText('Total of 1 records').waitFor();
    expect(await maintenanceRows(app, 'SHARED-1')).toEqual([]);
    await page.getByRole('button', { name: 'Back' }).click();
    await logOutFromProfile(page);

    // Its own user sends it, as that user.
    await signInThroughApp(page, user);
    await openOfflineTable(page);
    await page.getByRole('button', { name: 'Submit to Server' }).click();
    await notice(page, 'All data submitted to server.').waitFor({ timeout: 20000 });
    await page.getByText('No Offline Data Stored').waitFor();
    // Comparing the whole list also shows that the entry was sent once, and the User column shows
    // that it went in under its owner and not under the user who signed in between.
    expect((await maintenanceRows(app, 'SHARED-1')).map((row) => [row.User, row.Catatan])).toEqual([
      [user.email, 'before the next class'],
    ]);
    await page.getByRole('button', { name: 'Back' }).click();
    await logOutFromProfile(page);
  });

  // Last: the service goes away for good.
  it("after Log Out a restart without a network signs nobody in, and the user's password opens nothing", async () => {
    await phone.close();
    await app.stop();
    // With the service stopped, the app has to start from what the profile directory holds. The
    // new phone takes the place of the old one, so afterAll closes it.
    phone = await openPhone(app.baseUrl, { profileDir });
    const { page } = phone;
    await page.getByRole('button', { name: 'Profile', exact: true }).click();
    await page.getByRole('button', { name: 'Log In Menu' }).waitFor();
    expect(await signedIn(page).count()).toBe(0);

    expect(await offlineLogin(page, user)).toBe(false);
    expect(await signedIn(page).count()).toBe(0);
  });
});
