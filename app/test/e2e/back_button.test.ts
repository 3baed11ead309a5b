/*
 * Opens overlays and screens over the dashboard and the signed-in profile, leaves them again, and
 * checks that both the view and the history depth return to what they were. The tests read the
 * depth first and compare later depths with that number, so entries left by earlier tests do not
 * matter. They share one page and depend on order: the dashboard group must end on the dashboard,
 * then the sign-in test moves the page to the profile, where the remaining cases start and end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appOnPhone } from './app_on_phone';
import { screenDepth } from './dashboard_steps';
import { createUser, screenshot, signInThroughApp, type TestUser } from './harness';

/**
 * Filled by the setup callback below, so it can be read inside a test but not while the describe
 * bodies are being collected.
 */
let user: TestUser;
const shared = appOnPhone(async (app) => {
  user = await createUser(app, 'Bima Kembali');
});

const moreDialog = (page: Page) => page.getByRole('dialog', { name: 'More Info' });

/** Waits until `locator` shows, or is gone with `shown` false. */
async function showing(locator: Locator, shown = true, message?: string): Promise<void> {
  // isVisible answers at once and gives false for an element that is not in the page, so polling
  // it covers appearing, hiding and removal alike.
  await expect.poll(() => locator.isVisible(), { message }).toBe(shown);
}

/**
 * Comes back only once the dialog shows. The first test reads the history depth straight after
 * this without polling, so the dialog's entry has to exist by then.
 */
async function openMoreDialog(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'More Info' }).click();
  await showing(moreDialog(page));
  return moreDialog(page);
}

/** The phone's back, then the depth of the history is what it was before the overlay opened. */
async function backTo(page: Page, depth: number, shown: Locator): Promise<void> {
  await page.goBack();
  await showing(shown);
  // Polled, because the history may settle a moment after the view has changed.
  await expect.poll(() => screenDepth(page)).toBe(depth);
}

describe('the phone’s back over the dashboard', () => {
  const dashboard = (page: Page) => page.getByRole('heading', { name: 'Dashboard' });

  // Only the first way is itself a step back in the history. Escape and the tap near the top left
  // corner close the dialog within the page, so its entry has to be taken back separately, or the
  // next press of back would be spent on it.
  it.each([
    { way: "the phone's back", leave: (page: Page) => page.goBack() },
    { way: 'the Escape key', leave: (page: Page) => page.keyboard.press('Escape') },
    { way: 'a tap beside it', leave: (page: Page) => page.mouse.click(5, 5) },
  ])('closes the More Info dialog by $way and gives its history entry back', async ({ leave }) => {
    const { page } = shared.phone;
    const depth = await screenDepth(page);
    const dialog = await openMoreDialog(page);
    expect(await screenDepth(page)).toBe(depth + 1);
    await leave(page);
    await showing(dialog, false);
    await showing(dashboard(page));
    // From a depth of 3 the dialog makes 4, and leaving it by whichever way must end at 3 again.
    await expect.poll(() => screenDepth(page)).toBe(depth);
  });

  it('opens the credits above the dialog; back closes the sheet, then the dialog', async () => {
    const { page } = shared.phone;
    const depth = await screenDepth(page);
    const dialog = await openMoreDialog(page);
    await dialog.getByRole('button', { name: 'Credit' }).click();
    const credits = page.getByRole('region', { name: 'Credits' });
    await showing(credits);
    // Nothing lies over the sheet: a tap on its heading reaches it.
    await credits
      .getByRole('heading', { name: 'This App Is Powered By' })
      .click({ trial: true, timeout: 2000 });
    await screenshot(page, 'credits-over-more-dialog');
    // The sheet's own entry is checked through this step: from a depth of 3, dialog and sheet make
    // 5, so one back must land on 4 with the dialog still open.
    await backTo(page, depth + 1, dialog);
    await showing(credits, false);
    await backTo(page, depth, dashboard(page));
  });

  it.each([
    { entry: 'Help !', page: (page: Page) => page.getByRole('button', { name: 'SKIP' }) },
    {
      entry: 'Privacy Policy',
      // Looks inside the banner, so a heading of the same name in the policy's text neither counts
      // nor makes the locator ambiguous.
      page: (page: Page) => page.getByRole('banner').getByRole('heading', { name: 'Privacy Policy' }),
    },
  ])('opens "$entry" over the dialog, to which back returns', async ({ entry, page: opened }) => {
    const { page } = shared.phone;
    const depth = await screenDepth(page);
    const dialog = await openMoreDialog(page);
    await dialog.getByRole('button', { name: entry }).click();
    await showing(opened(page));
    await showing(dialog, false);
    // The dialog is out of sight but keeps its entry beneath the opened page's one. Back relies on
    // that to bring the dialog up again.
    expect(await screenDepth(page)).toBe(depth + 2);
    await backTo(page, depth + 1, dialog);
    await showing(opened(page), false);
    await backTo(page, depth, dashboard(page));
  });

  it('closes the dialog before an information table, which back leaves for the dashboard', async () => {
    const { page } = shared.phone;
    const depth = await screenDepth(page);
    const dialog = await openMoreDialog(page);
    await dialog.getByRole('button', { name: 'Tree Info' }).click();
    await dialog.getByRole('button', { name: 'Pot Size' }).click();
    await showing(dialog, false);
    // One entry, not two as for the pages above: from a depth of 3 the dialog makes 4, and the
    // table must also stand at 4, so that a single back reaches the dashboard.
    await expect.poll(() => screenDepth(page)).toBe(depth + 1);
    await backTo(page, depth, dashboard(page));
    expect(await dialog.count()).toBe(0);
  });
});

describe('the phone’s back over the signed-in profile', () => {
  const menuButton = (page: Page) => page.getByRole('button', { name: 'Account menu' });

  // A step the later cases build on, written as a test: run without it, they would find no account
  // menu button.
  it('signs in', async () => {
    const { page } = shared.phone;
    await signInThroughApp(page, user);
    await showing(menuButton(page));
  });

  it.each([
    {
      overlay: 'the account menu',
      open: (page: Page) => menuButton(page).click(),
      shown: (page: Page) => page.getByRole('menu'),
    },
    {
      overlay: 'a profile edit sheet',
      open: async (page: Page) => {
        await page.getByRole('button', { name: 'Profile Detail' }).click();
        await page.getByRole('button', { name: 'Edit nick name' }).click();
      },
      shown: (page: Page) => page.getByRole('textbox', { name: 'Enter your Nick Name' }),
    },
    {
      overlay: 'the delete confirmation',
      // Two overlays follow one another here, the menu and then the confirmation, yet the test
      // allows one new entry in total.
      open: async (page: Page) => {
        await menuButton(page).click();
        await page.getByRole('menuitem', { name: 'Delete Account' }).click();
      },
      shown: (page: Page) => page.getByRole('dialog', { name: 'Are you to delete this account?' }),
    },
    {
      overlay: 'the More Info dialog from the account menu',
      open: async (page: Page) => {
        await menuButton(page).click();
        await page.getByRole('menuitem', { name: 'More Info' }).click();
      },
      shown: moreDialog,
    },
  ])('closes $overlay and stays on the profile', async ({ open, shown }) => {
    const { page } = shared.phone;
    const depth = await screenDepth(page);
    await open(page);
    await showing(shown(page));
    // One entry, however the overlay was reached.
    await expect.poll(() => screenDepth(page)).toBe(depth + 1);
    await backTo(page, depth, menuButton(page));
    await showing(shown(page), false);
  });

  // Leaves by the Cancel button instead of back, so neither the menu's entry nor the
  // confirmation's may remain once the dialog has gone.
  it('gives the menu’s entry back when an item closes it', async () => {
    const { page } = shared.phone;
    const depth = await screenDepth(page);
    await menuButton(page).click();
    await page.getByRole('menuitem', { name: 'Delete Account' }).click();
    const confirm = page.getByRole('dialog', { name: 'Are you to delete this account?' });
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await showing(confirm, false);
    await expect.poll(() => screenDepth(page)).toBe(depth);
    expect(await menuButton(page).isVisible()).toBe(true);
  });
});
