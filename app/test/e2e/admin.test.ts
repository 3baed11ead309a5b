/*
 * Follows an administrator through the site list, a site's settings, the profile tab and offline
 * mode. The cases share one app and phone and build on each other: the first signs in, and later
 * ones start from the page the one before left open, which is why several end by going back to the
 * list. Changes are checked on screen and, for a site's status, in the service's database as well.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { screenshot, signInThroughApp, SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD } from './harness';
import { appOnPhone } from './app_on_phone';
import { expectTapTargets } from './tap_target';

/**
 * Long enough to wrap on a phone, which the alignment case needs.
 */
const LONG_NAME = 'Taman Rekreasi dan Tanaman Semula Hutan Bandar Presint Lapan Belas Putrajaya';

const shared = appOnPhone(async (running) => {
  await running.service.database.db
    .insertInto('treeplot')
    .values([
      { pCode: 'SKP', pName: 'Sekolah Kebangsaan Putrajaya', status: 'Active', treeUpdatability: 1 },
      { pCode: 'TRH', pName: LONG_NAME, status: 'Active', treeUpdatability: 1 },
    ])
    .execute();
});

const siteList = (page: Page) => page.getByRole('list', { name: 'Registered Site Lists' });
/**
 * The code is matched anywhere in the button's accessible name, so it has to occur in one site's
 * name only; a second match would make a click fail.
 */
const siteButton = (page: Page, code: string) =>
  siteList(page).getByRole('button', { name: new RegExp(code) });

/** Where each line of a site's name starts, and where its code starts. */
function lineStarts(page: Page, code: string) {
  // A range over the name's contents gives a rectangle for each line of wrapped text, where the
  // paragraph's own box would give just one. Left edges are rounded to whole pixels so that
  // fractions do not count as a misalignment. The button's first two paragraphs must be the code
  // and the name, in that order.
  return siteButton(page, code).evaluate((button) => {
    const [codeText, nameText] = [...button.querySelectorAll('p')];
    const range = document.createRange();
    range.selectNodeContents(nameText!);
    const lines = [...range.getClientRects()].map((line) => Math.round(line.left));
    return { code: Math.round(codeText!.getBoundingClientRect().left), lines };
  });
}

async function siteStatusInService(code: string) {
  const row = await shared.app.service.database.db
    .selectFrom('treeplot')
    .select('status')
    .where('pCode', '=', code)
    .executeTakeFirst();
  // Undefined when no such site exists, so a comparison with a status then fails.
  return row?.status;
}

describe('administrator', () => {
  it('signs in to the administrator home with the registered sites', async () => {
    const { page } = shared.phone;
    await signInThroughApp(page, { email: SUPER_ADMIN_EMAIL, password: SUPER_ADMIN_PASSWORD });
    await page.getByRole('heading', { name: 'Registered Site Lists' }).waitFor();
    // Other sites and any order are allowed; only these two have to be present. The list is polled
    // because it fills after the heading shows.
    await expect
      .poll(() => siteList(page).getByRole('button').allTextContents())
      .toEqual(expect.arrayContaining([expect.stringContaining('Verdalo'), expect.stringContaining('SKP')]));
    await expect.poll(() => page.getByRole('status').filter({ hasText: 'You are ONLINE' }).count()).toBe(1);
    await screenshot(page, 'admin-site-list');
    // The strip goes away three seconds after the page opened.
    await expect.poll(() => page.getByText('You are ONLINE').count(), { timeout: 6000 }).toBe(0);
  });

  it('starts wrapped and one-line site names at the same left edge', async () => {
    const { page } = shared.phone;
    const long = await lineStarts(page, 'TRH');
    const short = await lineStarts(page, 'SKP');
    // Guards the case itself: if the long name fitted on one line, the alignment check would prove
    // nothing about wrapped ones.
    expect(long.lines.length).toBeGreaterThan(1);
    // Sets drop duplicates, so equality means one shared edge. Lefts of 16, 16 and 16 collapse to
    // {16} and pass; a second line at 40 gives {16, 40} and fails.
    expect(new Set([long.code, ...long.lines, short.code, ...short.lines])).toEqual(new Set([short.code]));
  });

  it("gives the site pages' controls a finger-sized target", async () => {
    const { page } = shared.phone;
    await expectTapTargets({ 'More Info': page.getByRole('button', { name: 'More Info' }) });
    await siteButton(page, 'SKP').click();
    await page.getByRole('heading', { name: 'SKP' }).waitFor();
    await expectTapTargets({
      Close: page.getByRole('button', { name: 'Close' }),
      'Save Site Setting': page.getByRole('button', { name: 'Save Site Setting' }),
    });
    // Closes without saving, which leaves the site's status alone and puts the list back for the
    // next case.
    await page.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('heading', { name: 'Registered Site Lists' }).waitFor();
  });

  it('sets a site "Not Active"; the list and the site then show it', async () => {
    const { page } = shared.phone;
    await siteButton(page, 'SKP').click();
    await page.getByRole('heading', { name: 'SKP' }).waitFor();
    await page.getByRole('combobox', { name: 'Site Status' }).click();
    await page.getByRole('option', { name: 'Not Active' }).click();
    await screenshot(page, 'admin-site-setting');
    await page.getByRole('button', { name: 'Save Site Setting' }).click();
    await expect.poll(() => page.getByText('Setting save successfully.').isVisible()).toBe(true);
    await page.getByRole('heading', { name: 'Registered Site Lists' }).waitFor();
    // Read from the database, so a success message alone would not be enough.
    expect(await siteStatusInService('SKP')).toBe('Not Active');

    // The list still holds every site and marks the one that is not active.
    await expect.poll(() => siteButton(page, 'SKP').textContent()).toContain('Not Active');
    // These are read once without polling: the wait for the changed site has already shown that
    // the list is up to date.
    for (const active of ['Verdalo', 'TRH']) {
      expect(await siteButton(page, active).textContent()).not.toContain('Not Active');
    }
    await screenshot(page, 'admin-site-list-not-active');
    // Reopening the site shows the new status read back from the service.
    await siteButton(page, 'SKP').click();
    // Polled, since the field may show before the service has answered.
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Site Status' }).textContent())
      .toBe('Not Active');
    await page.getByRole('button', { name: 'Close' }).click();
  });

  it('shows the profile tab without points or ranking', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Profile Detail' }).click();
    // Also makes sure the profile has rendered. The counts below do not wait, and would be 0 on a
    // page still loading.
    await expect.poll(() => page.getByText('superadmin', { exact: true }).isVisible()).toBe(true);
    for (const name of [/points/, 'Your Rank Detail', 'Verdalo Ranking']) {
      expect(await page.getByRole('button', { name }).count()).toBe(0);
    }
    await screenshot(page, 'admin-profile');
    await page.getByRole('button', { name: 'Site Settings' }).click();
    await page.getByRole('heading', { name: 'Registered Site Lists' }).waitFor();
  });

  it('without the service shows "Offline Mode" and refuses to open a site', async () => {
    const { page, context } = shared.phone;
    // Cutting the whole context off makes the app notice by itself that the service is gone.
    await context.setOffline(true);
    try {
      await page.getByRole('button', { name: 'Profile' }).click();
      await page.getByRole('button', { name: 'Site Settings' }).click();
      await expect
        .poll(() => page.getByRole('status').filter({ hasText: 'Offline Mode' }).count(), { timeout: 15000 })
        .toBe(1);
      await siteList(page)
        .getByRole('button', { name: /Verdalo/ })
        .click();
      await expect.poll(() => page.getByText('Not available for offline.').isVisible()).toBe(true);
      await screenshot(page, 'admin-offline');
      // The refusal has been shown by now, so a list still visible means the tap did not open the
      // site.
      expect(await page.getByRole('heading', { name: 'Registered Site Lists' }).isVisible()).toBe(true);
    } finally {
      // In `finally`, so a failed check does not leave the shared phone offline.
      await context.setOffline(false);
    }
  });
});
