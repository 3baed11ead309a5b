/*
 * Takes one account through its whole life in the browser: sign-up, sign-in, a failed edit, a
 * saved edit, log-out and deletion. The tests share one phone and one service through `shared`,
 * and each starts from the screen and sign-in state the one before it left, so they depend on
 * running in file order. Results are checked on two sides: what the page shows, and the account's
 * row read from the service's database.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accountAction, openSignScreen, screenshot, signInThroughApp, submitSignIn } from './harness';
import { appOnPhone } from './app_on_phone';

const shared = appOnPhone();

const email = `ayu.${Date.now()}@verdalo.test`;
const password = 'Secret-123';

/**
 * Queries the database directly instead of going through the app, so a test can tell what was
 * stored from what the page shows. Without a matching row the result is undefined, hence the `?.`
 * at the callers.
 */
async function userDetail(address: string) {
  return shared.app.service.database.db
    .selectFrom('userDetail')
    .selectAll()
    .where('email', '=', address)
    .executeTakeFirst();
}

/**
 * The returned locator is evaluated anew on each use, so callers poll it rather than rely on the
 * list being there already. Later tests look up the same list without this click, because the
 * details are still open.
 */
async function openProfileDetail(page: Page) {
  await page.getByRole('button', { name: 'Profile Detail' }).click();
  return page.getByRole('list', { name: 'Profile details' });
}

describe('profile', () => {
  it('signs up through the app, then signs in and shows names and points', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: 'Profile' }).click();
    await screenshot(page, 'profile-signed-out');
    await page.getByRole('button', { name: 'Log In Menu' }).click();
    await page.getByRole('button', { name: 'Sign Up', exact: true }).click();
    const form = page.getByRole('form', { name: 'Create New Account' });
    await form.getByLabel('Name').fill('Ayu Lestari');
    await form.getByLabel('Email').fill(email);
    // Without `exact`, "Password" would also match "Confirm Your Password", and `fill` fails when
    // a locator finds two fields.
    await form.getByLabel('Password', { exact: true }).fill(password);
    await form.getByLabel('Confirm Your Password').fill(password);
    await screenshot(page, 'sign-up');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    await expect
      .poll(() => page.getByText('Successfully Register. Now you can Log In.').isVisible())
      .toBe(true);
    // The row is read only after the success message has shown and the form has gone, so the read
    // cannot outrun the sign-up.
    await form.waitFor({ state: 'detached' });
    expect((await userDetail(email))?.fullName).toBe('Ayu Lestari');

    await signInThroughApp(page, { email, password });
    const details = await openProfileDetail(page);
    // Sign-up asked for a name and an email only, so the other three entries show their
    // placeholder texts.
    for (const text of [
      '< No Nick Name >',
      'Ayu Lestari',
      email,
      '< No Organization / School Name>',
      '< No Phone Number >',
    ]) {
      await expect.poll(() => details.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    await expect.poll(() => page.getByRole('button', { name: '0 points' }).isVisible()).toBe(true);
    for (const name of ['Your Rank Detail', 'Verdalo Ranking']) {
      expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
    }
    await screenshot(page, 'profile-signed-in');
  });

  it('opens the rank detail in a new browser tab', async () => {
    const { page, context } = shared.phone;
    // Waiting for the new page starts together with the click; if the click were awaited first,
    // the event could pass unnoticed.
    const [tab] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: 'Your Rank Detail' }).click(),
    ]);
    await tab.waitForLoadState();
    // The address is encoded in the query, so the `@` of the email must appear as `%40`.
    expect(tab.url()).toBe(
      `${shared.app.baseUrl}/verdalo/web/verdalo/v3/app/rankDetail.php?email=${encodeURIComponent(email)}`,
    );
    await tab.close();
  });

  it('tells the user when an edit could not be saved, and keeps the old value', async () => {
    const { page } = shared.phone;
    const details = page.getByRole('list', { name: 'Profile details' });
    // Aborts only requests for a single `userDetail` record, so the save fails as if the
    // connection were lost while other requests still pass.
    await page.route('**/records/userDetail/*', (route) => route.abort('internetdisconnected'));
    try {
      await details.getByRole('button', { name: 'Edit phone number' }).click();
      const field = page.getByRole('textbox', { name: 'Enter your Phone Number' });
      await field.fill('0198765432');
      await field.press('Enter');
      await expect.poll(() => page.getByRole('alert').textContent()).toContain('could not be saved');
      await screenshot(page, 'profile-edit-failed');
      await page.keyboard.press('Escape');
      await field.waitFor({ state: 'detached' });
    } finally {
      // The page is shared, so a route left behind would make the nick name edit in the next test
      // fail too.
      await page.unroute('**/records/userDetail/*');
    }
    // The placeholder on the page and the null in the row together show that the typed number was
    // kept nowhere.
    expect(await details.getByText('< No Phone Number >').isVisible()).toBe(true);
    expect((await userDetail(email))?.phone1).toBeNull();
  });

  it('edits the nick name, which the profile and the service then hold', async () => {
    const { page } = shared.phone;
    const details = page.getByRole('list', { name: 'Profile details' });
    await details.getByRole('button', { name: 'Edit nick name' }).click();
    const field = page.getByRole('textbox', { name: 'Enter your Nick Name' });
    await expect.poll(() => field.evaluate((input) => input === document.activeElement)).toBe(true);
    // An empty text is not saved and the sheet stays.
    await field.press('Enter');
    expect(await field.isVisible()).toBe(true);
    await field.fill('Ayu');
    await screenshot(page, 'profile-edit-nick-name');
    await field.press('Enter');
    await field.waitFor({ state: 'detached' });
    await expect.poll(() => details.getByText('Ayu', { exact: true }).isVisible()).toBe(true);
    // The row is polled separately from the page, so the test does not assume that the save is
    // finished once the new name shows.
    await expect.poll(async () => (await userDetail(email))?.nickName).toBe('Ayu');
  });

  it('logs out to the home screen, after which the profile invites to log in', async () => {
    const { page } = shared.phone;
    await accountAction(page, 'Log Out');
    // This wait has to come first, since `count()` reads the page once and does not retry.
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // The signed-in home screen is gone, not hidden under the new one.
    expect(await page.locator('nav[aria-label="Main"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Log In Menu' }).waitFor();
    expect(await page.getByRole('button', { name: 'Account menu' }).count()).toBe(0);
  });

  it('deletes the account after confirmation; signing in again is refused', async () => {
    const { page } = shared.phone;
    await signInThroughApp(page, { email, password });
    await accountAction(page, 'Delete Account');
    const dialog = page.getByRole('dialog', { name: 'Are you to delete this account?' });
    await screenshot(page, 'profile-delete-account');
    // A tap beside the dialog does not close it.
    await page.mouse.click(5, 5);
    expect(await dialog.isVisible()).toBe(true);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await page.getByRole('heading', { name: 'Dashboard' }).waitFor();
    // Deleting keeps the row and sets its status to '0', so the query still finds the account
    // afterwards.
    await expect.poll(async () => (await userDetail(email))?.status).toBe('0');

    await submitSignIn(await openSignScreen(page, 'Log In'), { email, password });
    await page.getByRole('dialog', { name: 'This account have been deleted!' }).waitFor();
  });
});
