/*
 * Checks that Verdalo runs in one tab at a time and that the user can move it between two tabs of
 * the same phone. The single case signs in on the first tab, opens a second one offline, and
 * passes the app over and back with the "Use Verdalo here" button. After each move the tab that
 * lost the app must show the notice, and the tab that gained it must show the dashboard and the
 * signed-in user.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  waitForApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';

const OPEN_ELSEWHERE = 'Verdalo is open in another tab';
const NOW_ELSEWHERE = 'Verdalo is now open in another tab';
const USE_HERE = 'Use Verdalo here';

/**
 * The heading must sit inside an alert, so the same words elsewhere on the page do not count.
 */
const tabNotice = (page: Page, heading: string) =>
  page.getByRole('alert').getByRole('heading', { name: heading, exact: true });
const dashboard = (page: Page) => page.getByRole('heading', { name: 'Dashboard' });

/** The profile shows the user's details, not the invitation to log in. */
async function expectSignedIn(page: Page, user: TestUser): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).first().click();
  // The page may still be drawing, so the e-mail is polled; once it is there, the other two are
  // read a single time.
  await expect.poll(() => page.getByText(user.email).count()).toBeGreaterThan(0);
  expect(await page.getByText(user.fullName).count()).toBeGreaterThan(0);
  expect(await page.getByRole('button', { name: 'Log In Menu' }).count()).toBe(0);
}

describe('Verdalo opened in a second tab', () => {
  let app: RunningApp;
  let user: TestUser;
  let phone: Phone;

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Siti Duatab');
    phone = await readyPhone(app, { offlineReady: true, signedIn: user });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('says so, and moves Verdalo over with what it stored when asked, and back again', async () => {
    const first = phone.page;
    // Without a network the second tab signs in from the profile the first one stored on the phone.
    await phone.context.setOffline(true);
    // A page of the same context shares its storage, which makes it a second tab and not a second
    // phone.
    const second = await phone.context.newPage();
    await second.goto(app.baseUrl);
    await waitForApp(second);

    await tabNotice(second, OPEN_ELSEWHERE).waitFor();
    // Finding the app open elsewhere must not be reported as a failed start.
    expect(await second.getByText('Verdalo could not start').count()).toBe(0);
    // The first tab goes on meanwhile.
    expect(await first.getByRole('button', { name: 'Profile' }).first().isVisible()).toBe(true);
    await screenshot(second, 'second-tab');

    await second.getByRole('button', { name: USE_HERE }).click();
    await tabNotice(first, NOW_ELSEWHERE).waitFor();
    await dashboard(second).waitFor();
    await expectSignedIn(second, user);
    await screenshot(first, 'second-tab-took-over');

    // The first tab may take it back the same way.
    await first.getByRole('button', { name: USE_HERE }).click();
    await tabNotice(second, NOW_ELSEWHERE).waitFor();
    await dashboard(first).waitFor();
    await expectSignedIn(first, user);
  });
});
