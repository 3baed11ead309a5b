/*
 * Opens the sheet behind the View Tree button in a browser and feeds it tree IDs by camera, NFC
 * tag and keyboard. One phone, with its app and the video clip its camera plays, is started once
 * and serves the first two suites, so a case has to leave the sheet detached for the next one. The
 * clip is rewritten along the way, which makes the order count: the first case relies on the code
 * for "KL 101" from the setup. The last suite opens a phone of its own against the same app.
 */
import { DEFAULTS, treePayload } from '@verdalo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeQrVideo } from './fake_camera';
import {
  createUser,
  readyPhone,
  screenshot,
  waitForApp,
  waitForOfflineReady,
  type Phone,
  type RunningApp,
} from './harness';
import { layTag } from './nfc_stand_in';
import { scanSheet, startScanningPhone, toast, treeLookup, type ScanningPhone } from './tree_id_entry';

const VIEW_TREE = 'View Tree';
let app: RunningApp;
let phone: Phone;
let clip: string;
let scanning: ScanningPhone | undefined;

beforeAll(async () => {
  scanning = await startScanningPhone('KL 101');
  // The parentheses make this an assignment to the existing variables; a bare brace would start a
  // block.
  ({ app, phone, clip } = scanning);
});

// The returned promise makes the runner wait for the close; if the start failed, scanning is still
// undefined and nothing is closed.
afterAll(() => scanning?.close());

/**
 * The default is evaluated at the call, when beforeAll has already set the phone.
 */
async function openSheet(page = phone.page) {
  await page.getByRole('button', { name: VIEW_TREE }).click();
  const sheet = scanSheet(page, VIEW_TREE);
  await sheet.waitFor();
  return sheet;
}

describe('the scan sheet', () => {
  it('closes with the tree ID of the QR code the camera sees', async () => {
    const { page } = phone;
    const sheet = await openSheet();
    await screenshot(page, 'scan-sheet');
    // The wait begins before the camera opens, so a lookup sent as soon as the code is read is not
    // missed.
    const lookup = treeLookup(page, 'KL 101');
    await sheet.getByRole('button', { name: 'Open camera' }).click();
    await page.getByRole('heading', { name: 'Scan QR code' }).waitFor();
    await lookup;
    await sheet.waitFor({ state: 'detached' });
    await page.getByRole('dialog', { name: 'QR code scanner' }).waitFor({ state: 'detached' });
  });

  it('is a dialog named by its title', async () => {
    const { page } = phone;
    const sheet = await openSheet();
    // Without exact, a dialog whose title merely contains "View Tree" would match too.
    const dialog = page.getByRole('dialog', { name: VIEW_TREE, exact: true });
    expect(await dialog.getByRole('textbox', { name: 'Tree ID' }).isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  it('refuses the QR code of another site and stays open', async () => {
    const { page } = phone;
    await writeQrVideo(clip, 'https://example.com/?id=101');
    const sheet = await openSheet();
    await sheet.getByRole('button', { name: 'Open camera' }).click();
    await toast(page, 'QR code invalid. Please scan Verdalo supported codes only.').waitFor();
    await screenshot(page, 'scan-sheet-invalid-qr');
    // A refused QR code leaves the sheet open, so the case closes it itself with Escape.
    expect(await sheet.isVisible()).toBe(true);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
  });

  // The blank and the ampersand have a meaning of their own in URLs, and the ID must come back
  // from the tag's URL unchanged.
  it.each([
    ['plain', 'KL-7'],
    ['with a blank', 'Pokok 7'],
    ['with an ampersand', 'A&B 7'],
  ])('closes with the tree ID of an NFC tag of this app, %s', async (_, treeId) => {
    const { page } = phone;
    const sheet = await openSheet();
    const lookup = treeLookup(page, treeId);
    // The URL record comes second, so the app has to find it behind the package record.
    await layTag(page, `tag-${treeId}`, [
      { recordType: 'android.com:pkg', data: 'com.brindlecraft.verdalo' },
      { recordType: 'url', data: treePayload(DEFAULTS.qrPrefix, treeId) },
    ]);
    await lookup;
    await sheet.waitFor({ state: 'detached' });
  });

  it.each([
    ['another site', [{ recordType: 'url', data: 'https://example.com/?id=7' }]],
    ['no NDEF content', null],
  ])('says a tag of %s is not registered', async (_, records) => {
    const { page } = phone;
    const sheet = await openSheet();
    // Unlike a refused QR code, a refused tag closes the sheet. The two tags are called
    // foreign-false and foreign-true.
    await layTag(page, `foreign-${records === null}`, records);
    await toast(page, 'NFC tag not registered or invalid').waitFor();
    await sheet.waitFor({ state: 'detached' });
  });
});

describe('the scan sheet without a network', () => {
  it('scans with the reader the installed app keeps', async () => {
    const { page, context } = phone;
    await writeQrVideo(clip, treePayload(DEFAULTS.qrPrefix, 'KL 102'));
    // The offline copy must be complete before the network goes, or the reload below would find
    // nothing to start from.
    await waitForOfflineReady(page);
    await context.setOffline(true);
    try {
      await page.reload();
      await waitForApp(page);
      const sheet = await openSheet();
      await sheet.getByRole('button', { name: 'Open camera' }).click();
      // Offline, viewing a tree stops at the connection, after the sheet gave the ID.
      await toast(page, 'Check your internet connection!').waitFor();
      await sheet.waitFor({ state: 'detached' });
    } finally {
      // Later cases use the same app, so the network comes back even when the case fails.
      await context.setOffline(false);
    }
  });
});

describe('the scan sheet without a camera or NFC', () => {
  it("says why the camera cannot be shown, says NFC is missing, and still takes a typed ID at the keyboard's Enter", async () => {
    // The shared phone has a camera clip and NFC, so this case needs one prepared without them.
    const bare = await readyPhone(app, { signedIn: await createUser(app, 'Nurul Tree') });
    try {
      const { page } = bare;
      const sheet = await openSheet(page);
      expect(await sheet.getByText('This phone or browser cannot read NFC tags.').isVisible()).toBe(true);
      await sheet.getByRole('button', { name: 'Open camera' }).click();
      const problem = page.getByRole('alert').filter({ hasText: 'key in the tree ID instead' });
      await problem.waitFor();
      await screenshot(page, 'qr-scanner-no-camera');
      await page.getByRole('button', { name: 'Back' }).click();
      // Leaving the scanner closes the whole sheet.
      await sheet.waitFor({ state: 'detached' });

      const again = await openSheet(page);
      const lookup = treeLookup(page, ' KL 9 ');
      await again.getByLabel('Tree ID').fill(' KL 9 ');
      // The keyboard's Enter sends it, as the Submit button does everywhere else in these tests.
      await again.getByLabel('Tree ID').press('Enter');
      await lookup;
    } finally {
      await bare.close();
    }
  });
});
