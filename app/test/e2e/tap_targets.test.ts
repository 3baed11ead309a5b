/*
 * Opens the profile page, the More Info dialog and the privacy policy on a phone and hands their
 * buttons to the helpers from tap_target, each as a map from a button's name to its locator. The
 * cases share one page and have to run in order: the first needs it signed out, the second signs
 * in and opens the Profile Detail tile, and the later ones start from where that left it.
 */
import { describe, it } from 'vitest';
import { createUser, screenshot, signInThroughApp, type TestUser } from './harness';
import { appOnPhone } from './app_on_phone';
import { expectOwnTapSquares, expectTapTargets } from './tap_target';

let user: TestUser;

/**
 * The account is made here but signed in by the second case, so the first one still meets the
 * signed-out page.
 */
const shared = appOnPhone(async (running) => {
  user = await createUser(running, 'Siti Aminah');
});

describe('finger-sized targets', () => {
  it('of the signed-out profile page', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: 'Profile' }).click();
    await expectTapTargets({ 'More Info': page.getByRole('button', { name: 'More Info' }) });
  });

  it("of the profile's edit buttons and menu", async () => {
    const { page } = shared.phone;
    await signInThroughApp(page, user);
    await page.getByRole('button', { name: 'Profile Detail' }).click();
    const details = page.getByRole('list', { name: 'Profile details' });
    // Measured once the tile has opened: while it grows, it clips its rows.
    await page.locator('.MuiCollapse-entered').filter({ has: details }).waitFor();
    await expectTapTargets({
      ...Object.fromEntries(
        ['Edit nick name', 'Edit full name', 'Edit organization', 'Edit phone number'].map((name) => [
          name,
          details.getByRole('button', { name }),
        ]),
      ),
      'Account menu': page.getByRole('button', { name: 'Account menu' }),
    });
  });

  it("gives each of the profile's edit buttons a tap that the next one does not take", async () => {
    const { page } = shared.phone;
    // No tile is opened here: the list is on screen because the case before left it open.
    const details = page.getByRole('list', { name: 'Profile details' });
    await expectOwnTapSquares(
      Object.fromEntries(
        ['Edit nick name', 'Edit full name', 'Edit organization', 'Edit phone number'].map((name) => [
          name,
          details.getByRole('button', { name }),
        ]),
      ),
    );
    await screenshot(page, 'profile-details-edit-buttons');
  });

  it('of the More Info dialog and the privacy policy', async () => {
    const { page } = shared.phone;
    await page.getByRole('button', { name: 'Account menu' }).click();
    await page.getByRole('menuitem', { name: 'More Info' }).click();
    const dialog = page.getByRole('dialog');
    // Waits for one button of the dialog first, so the measuring does not start on a dialog still
    // to be drawn.
    await dialog.getByRole('button', { name: 'Help !' }).waitFor();
    await expectTapTargets(
      Object.fromEntries(
        ['Help !', 'Credit', 'Privacy Policy', 'Clear Profile Data'].map((name) => [
          name,
          dialog.getByRole('button', { name }),
        ]),
      ),
    );
    await dialog.getByRole('button', { name: 'Privacy Policy' }).click();
    const back = page.getByRole('button', { name: 'Back' });
    await back.waitFor();
    await expectTapTargets({ Back: back });
  });
});
