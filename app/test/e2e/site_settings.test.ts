/*
 * Walks an organizer of one active and one inactive site through the site settings, from the
 * profile to a saved change. The callback given to `appOnPhone` seeds the sites and the organizer.
 * The tests depend on their order: the first signs in and opens the settings, and the later ones
 * carry on from the page as it was left. The last test compares what the app sent with what the
 * database then holds.
 */
import { describe, expect, it } from 'vitest';
import { createUser, screenshot, signInThroughApp, type TestUser } from './harness';
import { appOnPhone } from './app_on_phone';
import { expectTapTargets } from './tap_target';

/**
 * Set by the seeding callback below, so it may be read only inside the tests, not while the module
 * loads.
 */
let organizer: TestUser;

const shared = appOnPhone(async (running) => {
  const db = running.service.database.db;
  await db
    .insertInto('treeplot')
    .values([
      { pCode: 'TBN', pName: 'Taman Botani Negara', status: 'Active', treeUpdatability: 1 },
      { pCode: 'OLD', pName: 'Old Orchard', status: 'Not Active', treeUpdatability: 1 },
    ])
    .execute();
  // The user comes before the `login` rows, which tie that user's email to both sites.
  organizer = await createUser(running, 'Site Organizer');
  await db
    .insertInto('login')
    .values([
      { email: organizer.email, Site: 'TBN' },
      { email: organizer.email, Site: 'OLD' },
    ])
    .execute();
});

/**
 * A missing row gives NaN, which equals no expected value, so the check fails instead of passing
 * by chance.
 */
async function updatability(code: string) {
  const row = await shared.app.service.database.db
    .selectFrom('treeplot')
    .select('treeUpdatability')
    .where('pCode', '=', code)
    .executeTakeFirst();
  return Number(row?.treeUpdatability);
}

describe('organizer site settings', () => {
  it('reaches "Site Settings" from the profile and lists the organized sites', async () => {
    const { page } = shared.phone;
    await signInThroughApp(page, organizer);
    await page.getByRole('button', { name: 'Profile Detail' }).click();
    await expect
      .poll(() => page.getByText('Email registered as organizer of').textContent())
      .toContain('TBN, OLD');
    await page.getByRole('button', { name: 'Site Settings' }).click();
    await page.getByText(`Organized Sites Under ${organizer.email}`).waitFor();
    await page.getByRole('button', { name: /TBN/ }).waitFor();
    expect(await page.getByRole('button', { name: /OLD/ }).isVisible()).toBe(true);
    await expectTapTargets({ Close: page.getByRole('button', { name: 'Close' }) });
  });

  it('offers no choice for a site that is not active', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: /OLD/ }).click();
    const tile = page.locator('.MuiAccordion-root').filter({ hasText: 'Old Orchard' });
    // The status text shows that the tile has opened; counting controls before that could find
    // none merely because they were not drawn yet.
    await expect.poll(() => tile.getByText('Not Active').isVisible()).toBe(true);
    expect(await tile.getByRole('radio').count()).toBe(0);
    expect(await tile.getByRole('button', { name: 'SAVE' }).count()).toBe(0);
    // The other tile stays closed.
    expect(await page.getByRole('button', { name: /TBN/ }).getAttribute('aria-expanded')).toBe('false');
  });

  it('saves who may update the trees of an active site', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: /TBN/ }).click();
    const tile = page.locator('.MuiAccordion-root').filter({ hasText: 'Taman Botani Negara' });
    const planterOnly = tile.getByRole('radio', { name: 'Only for user who plant the tree in this site.' });
    // The seeded `treeUpdatability` of 1 shows up as this choice.
    await expect.poll(() => planterOnly.isChecked()).toBe(true);

    // Unchanged, SAVE sends nothing.
    let writes = 0;
    // Kept in a variable because `page.off` needs the same function that `page.on` was given.
    const count = (request: { method(): string; url(): string }) => {
      if (request.method() === 'PUT' && request.url().includes('/records/treeplot/')) writes += 1;
    };
    page.on('request', count);
    try {
      await tile.getByRole('button', { name: 'SAVE' }).click();
      await tile.getByRole('radio', { name: 'Anyone can update the tree in this site.' }).check();
      await screenshot(page, 'site-settings');
      await tile.getByRole('button', { name: 'SAVE' }).click();
      // The notice is awaited before the count and the database are checked, so the save has been
      // reported as done by then.
      await expect.poll(() => page.getByText('Setting save successfully.').isVisible()).toBe(true);
    } finally {
      page.off('request', count);
    }
    // SAVE is pressed twice but only the second press follows a change; a write for the first
    // would make this 2.
    expect(writes).toBe(1);
    expect(await updatability('TBN')).toBe(2);
  });
});
