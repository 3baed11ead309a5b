/*
 * Measures where toasts and bars stand and checks that they keep clear of the navigation and of
 * the phone's own bottom area. A notice is measured once it has stopped growing, then its distance
 * to the controls given and to that area is compared with a margin. The tests share one page and
 * run in order: signed out, then as the administrator, who logs out at the end so that the sign-up
 * screen can be opened.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  accountAction,
  openSignScreen,
  screenshot,
  signInThroughApp,
  SUPER_ADMIN_EMAIL,
  SUPER_ADMIN_PASSWORD,
} from './harness';
import { appOnPhone } from './app_on_phone';
import { notice } from './dashboard_steps';

/**
 * Gives the administrator's list a site to open; the second test finds it by its code.
 */
const shared = appOnPhone(async (running) => {
  await running.service.database.db
    .insertInto('treeplot')
    .values({ pCode: 'SKP', pName: 'Sekolah Kebangsaan Putrajaya', status: 'Active', treeUpdatability: 1 })
    .execute();
});

// The phone's own bottom area (gesture bar, home button), as Android reports it to the page.
const SYSTEM_BOTTOM = 48;

// Needs the phone to be open already, so this hook is registered after the call that sets up the
// shared phone. The override goes through the browser's debugging protocol, in a session tied to
// this one page.
beforeAll(async () => {
  const cdp = await shared.phone.context.newCDPSession(shared.phone.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: SYSTEM_BOTTOM } });
});

/** Where the phone's own bottom area starts. */
const systemTop = (page: Page) => page.viewportSize()!.height - SYSTEM_BOTTOM;

// Clear space a toast keeps from what lies below it; a bar may sit right on top.
const TOAST_MARGIN = 16;

/** Where a toast or bar showing `message` stands once it has grown into place. */
async function noticeBox(page: Page, message: string) {
  // Measures the box around the message and not the text alone, since the padding below the text
  // also counts towards the gap.
  const content = page.locator('.MuiSnackbarContent-root').filter({ has: notice(page, message) });
  // A box measured while its element is still scaled comes out too small and would seem to have
  // more room below it. A transform of "none" counts as the identity too.
  await expect
    .poll(() => content.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).isIdentity))
    .toBe(true);
  return boxOf(content);
}

/**
 * Distances run down from the top of the viewport, so a larger number is lower. An element that is
 * not visible has no box and fails the test here instead of passing unmeasured.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not shown');
  return { top: box.y, bottom: box.y + box.height };
}

/** Checks the notice stays `margin` px above each control and the phone's bottom area, naming those it does not. */
async function expectClearOf(page: Page, message: string, margin: number, controls: Record<string, Locator>) {
  const shown = await noticeBox(page, message);
  const tooClose: Record<string, number> = {};
  // Positive means clear, negative means overlapping. On a screen 800 px high the bottom area
  // starts at 752, so a toast ending at 740 leaves 12: enough for a margin of 0, too little for
  // 16.
  const gaps: Record<string, number> = { "phone's bottom area": systemTop(page) - shown.bottom };
  for (const [name, control] of Object.entries(controls))
    gaps[name] = (await boxOf(control)).top - shown.bottom;
  for (const [name, gap] of Object.entries(gaps)) if (gap < margin) tooClose[name] = gap;
  // Comparing the collected gaps with an empty object makes a failure show the name and distance
  // of every control that is too close, not just the first.
  expect(tooClose).toEqual({});
}

describe('toasts and bars clear of the bottom navigation', () => {
  it('keeps a bar of the home page above its bottom bar and its home button', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: 'Plant New Tree', exact: true }).click();
    await expectClearOf(page, 'You have to login first.', 0, {
      bar: page.getByRole('navigation', { name: 'Main' }),
      'home button': page.getByRole('button', { name: 'Dashboard' }),
    });
    // The bar's own buttons stand above the phone's bottom area.
    const map = await boxOf(page.getByRole('button', { name: 'Map' }));
    // Ending exactly where the bottom area starts is still allowed.
    expect(map.bottom).toBeLessThanOrEqual(systemTop(page));
  });

  it("keeps the administrator's save bar and toasts above the tab bar", async () => {
    const { page, context } = shared.phone;
    await signInThroughApp(page, { email: SUPER_ADMIN_EMAIL, password: SUPER_ADMIN_PASSWORD });
    const tabs = page.getByRole('navigation', { name: 'Administrator pages' });
    const siteList = page.getByRole('list', { name: 'Registered Site Lists' });

    await siteList.getByRole('button', { name: /SKP/ }).click();
    await page.getByRole('button', { name: 'Save Site Setting' }).click();
    // Saving leads back to the list, and the bar is measured there, over the list and its tabs.
    await page.getByRole('heading', { name: 'Registered Site Lists' }).waitFor();
    await expectClearOf(page, 'Setting save successfully.', 0, { tabs });
    const profileTab = await boxOf(tabs.getByRole('button', { name: 'Profile' }));
    expect(profileTab.bottom).toBeLessThanOrEqual(systemTop(page));
    await screenshot(page, 'admin-save-bar-above-tabs');

    // From here the site cannot be opened, which brings up the toast to measure.
    await context.setOffline(true);
    try {
      // Waits until the app itself has noticed the lost network, since a tap before that could be
      // handled as if it were online.
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'Offline Mode' }).count(), { timeout: 15000 })
        .toBe(1);
      await siteList.getByRole('button', { name: /SKP/ }).click();
      await expectClearOf(page, 'Not available for offline.', TOAST_MARGIN, { tabs });
    } finally {
      // Runs even when a check fails, because the page is shared and the next test has to reach
      // the service.
      await context.setOffline(false);
    }
    await page.getByRole('button', { name: 'Profile' }).click();
    await accountAction(page, 'Log Out');
  });

  it('keeps the sign-up toast off the bottom of the screen', async () => {
    const { page } = shared.phone;
    const form = await openSignScreen(page, 'Sign Up');
    await form.getByLabel('Name').fill('Nur Hidayah');
    // The time in the address keeps it from clashing with an account registered earlier.
    await form.getByLabel('Email').fill(`nur.${Date.now()}@verdalo.test`);
    await form.getByLabel('Password', { exact: true }).fill('Secret-123');
    await form.getByLabel('Confirm Your Password').fill('Secret-123');
    await form.getByRole('button', { name: 'Sign Up' }).click();
    // No controls are named, so only the phone's bottom area is checked.
    await expectClearOf(page, 'Successfully Register. Now you can Log In.', TOAST_MARGIN, {});
  });
});
