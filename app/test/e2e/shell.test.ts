/*
 * Walks through the frame around the app's features: the onboarding, the bottom bar, the login
 * menu with its two forms, and the pages behind the More Info dialog. One service runs for the
 * whole run; the onboarding cases open a fresh phone each, while the home frame cases share one
 * phone on which nobody signs in. Those cases therefore finish on a page with the bottom bar, from
 * which the next one can start. Much of the checking is about where closing or going back leads.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  openPhone,
  readyPhone,
  screenshot,
  skipOnboarding,
  startApp,
  waitForApp,
  type Phone,
  type RunningApp,
} from './harness';

let app: RunningApp;

beforeAll(async () => {
  app = await startApp();
});

afterAll(async () => {
  await app?.stop();
});

/**
 * The order matters: the onboarding case takes the first slides from this list and treats the last
 * entry as the slide with the Done button.
 */
const SLIDE_TITLES = ['Plant New Tree', 'Tree Maintenance', 'Tree Info', 'Rank Up'];

async function onProfilePage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Profile' }).click();
  // The Log In Menu button stands for the signed-out profile, so this helper would time out for a
  // signed-in user.
  await expect.poll(() => page.getByRole('button', { name: 'Log In Menu' }).isVisible()).toBe(true);
}

describe('first run', () => {
  it.each([
    { leave: 'SKIP on the first slide', slidesSeen: 1 },
    { leave: 'Done on the last slide', slidesSeen: 4 },
  ])('shows the onboarding once, left by $leave', async ({ slidesSeen }) => {
    // The onboarding shows once per phone, so each row needs a phone that has never opened the
    // app.
    const phone = await openPhone(app.baseUrl);
    try {
      const { page } = phone;
      // With slidesSeen 1 the slice holds just "Plant New Tree" and Next is not pressed. With 4 it
      // holds all the titles, and Next is pressed after the first three, which leaves the last
      // slide open for Done.
      for (const title of SLIDE_TITLES.slice(0, slidesSeen)) {
        await expect.poll(() => page.getByRole('heading', { name: title }).isVisible()).toBe(true);
        if (title === SLIDE_TITLES[0]) await screenshot(page, 'onboarding');
        if (title !== SLIDE_TITLES.at(-1) && slidesSeen > 1)
          await page.getByRole('button', { name: 'Next' }).click();
      }
      if (slidesSeen === 1) await skipOnboarding(page);
      else await page.getByRole('button', { name: 'Done' }).click();
      await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);

      // A reload starts the app again on the same phone, so the choice must have been stored.
      await page.reload();
      await waitForApp(page);
      await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
      // Read after the dashboard is visible; earlier, a count of 0 could just mean that nothing
      // was drawn yet.
      expect(await page.getByRole('heading', { name: 'Plant New Tree' }).count()).toBe(0);
    } finally {
      await phone.close();
    }
  });
});

describe('home frame', () => {
  let phone: Phone;

  beforeAll(async () => {
    phone = await readyPhone(app);
  });

  afterAll(async () => {
    await phone?.close();
  });

  it('switches between the dashboard, the map and the profile from the bottom bar', async () => {
    const { page } = phone;
    await screenshot(page, 'home-dashboard');
    const bar = page.getByRole('navigation', { name: 'Main' });
    // The phone starts on the dashboard, so with the map first and the dashboard last, each press
    // really changes the page. The profile has no heading to check here, and its place in the bar
    // is enough.
    const pages = [
      { button: 'Map', heading: 'Tree Map' },
      { button: 'Profile', heading: undefined },
      { button: 'Dashboard', heading: 'Dashboard' },
    ];
    for (const { button, heading } of pages) {
      await bar.getByRole('button', { name: button }).click();
      await expect
        .poll(() => bar.getByRole('button', { name: button }).getAttribute('aria-current'))
        .toBe('page');
      if (heading)
        await expect.poll(() => page.getByRole('heading', { name: heading }).isVisible()).toBe(true);
    }
    // Nobody is signed in: the profile page invites to log in.
    await onProfilePage(page);
    await screenshot(page, 'home-profile-signed-out');
  });

  it('opens the login menu and leaves it by each of its ways out', async () => {
    const { page } = phone;
    const menuTitle = page.getByRole('heading', { name: 'Log In Menu' });
    const ways = [
      { name: 'Maybe Later', leave: () => page.getByRole('button', { name: 'Maybe Later' }).click() },
      { name: 'the close control', leave: () => page.getByRole('button', { name: 'Close' }).click() },
      { name: "the phone's back", leave: () => page.goBack() },
    ];
    await onProfilePage(page);
    for (const way of ways) {
      await page.getByRole('button', { name: 'Log In Menu' }).click();
      await expect.poll(() => menuTitle.isVisible(), { message: way.name }).toBe(true);
      if (way === ways[0]) await screenshot(page, 'login-menu');
      await way.leave();
      // Counts instead of testing visibility, because the menu must be gone from the page and not
      // just hidden. The button checked next is the one the following round presses.
      await expect.poll(() => menuTitle.count(), { message: way.name }).toBe(0);
      await expect.poll(() => page.getByRole('button', { name: 'Log In Menu' }).isVisible()).toBe(true);
    }
  });

  it.each([
    {
      button: 'Log In',
      form: 'Log In',
      way: 'the close control',
      leave: (page: Page) => page.getByRole('button', { name: 'Close' }).click(),
    },
    {
      button: 'Sign Up',
      form: 'Create New Account',
      way: "the phone's back",
      leave: (page: Page) => page.goBack(),
    },
  ])(
    'replaces the login menu by the $form form, which $way closes back to the profile',
    async ({ button, form: formName, leave }) => {
      const { page } = phone;
      await onProfilePage(page);
      await page.getByRole('button', { name: 'Log In Menu' }).click();
      // A loose match for "Log In" would also find "Log In Menu".
      await page.getByRole('button', { name: button, exact: true }).click();
      const form = page.getByRole('form', { name: formName });
      await expect.poll(() => form.isVisible()).toBe(true);
      await leave(page);
      await expect.poll(() => form.count()).toBe(0);
      // The form takes the place of the menu and does not lie on top of it: a single step back
      // reaches the profile without passing the menu again.
      expect(await page.getByRole('heading', { name: 'Log In Menu' }).count()).toBe(0);
      await expect.poll(() => page.getByRole('button', { name: 'Log In Menu' }).isVisible()).toBe(true);
    },
  );

  it('shows the privacy policy from the more dialog, with its links opening outside the app', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'More Info' }).click();
    await page.getByRole('button', { name: 'Privacy Policy' }).click();
    // Counts because more than one heading may match, and isVisible throws when its locator finds
    // several.
    await expect
      .poll(() => page.getByRole('heading', { name: 'Privacy Policy', level: 1 }).count())
      .toBeGreaterThan(0);
    await expect.poll(() => page.getByRole('heading', { name: 'What we collect' }).isVisible()).toBe(true);
    expect(await page.getByText('Loading...').count()).toBe(0);
    for (const link of await page.locator('main a').all()) {
      expect(await link.getAttribute('target')).toBe('_blank');
      // With noopener the opened page gets no handle on the app's window.
      expect(await link.getAttribute('rel')).toContain('noopener');
    }
    await screenshot(page, 'privacy-policy');
    await page.getByRole('button', { name: 'Back' }).click();
    // The policy page returns to the dialog it was opened from, so a second step back is needed to
    // reach the dashboard.
    await expect.poll(() => page.getByRole('dialog', { name: 'More Info' }).isVisible()).toBe(true);
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
  });

  it('opens an information table from the tree info card of the more dialog', async () => {
    const { page } = phone;
    await page.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'More Info' }).click();
    await page.getByRole('button', { name: 'Tree Info' }).click();
    await page.getByRole('button', { name: 'Social Quality' }).click();
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    await expect.poll(() => page.getByText('Social Quality').first().isVisible()).toBe(true);
    await screenshot(page, 'info-social-quality');
    // Here one step back is enough: opening the table closed the dialogs, so none of them comes up
    // again on the way.
    await page.goBack();
    await expect.poll(() => page.getByRole('heading', { name: 'Dashboard' }).isVisible()).toBe(true);
  });
});
