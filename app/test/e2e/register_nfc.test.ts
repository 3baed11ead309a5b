import { DEFAULTS, treePayload } from '@verdalo/protocol';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeQrVideo } from './fake_camera';
import { screenshot, type Phone } from './harness';
import { layTag, refuseWrites, tagRecords } from './nfc_stand_in';
import { scanSheet, startScanningPhone, toast, treeLookup, type ScanningPhone } from './tree_id_entry';

const TITLE = 'Register NFC Tag';
const TAP_TEXT = 'Tap the NFC tag at the back of your device.';
const WRITE_ERROR = 'NFC write error. Please hold your tag a little longer';
let phone: Phone;
let clip: string;
/**
 * Stays undefined if starting fails, and `afterAll` then has nothing to close.
 */
let scanning: ScanningPhone | undefined;

beforeAll(async () => {
  scanning = await startScanningPhone('KL 55');
  ({ phone, clip } = scanning);
});

afterAll(() => scanning?.close());

/**
 * Returns the heading because tests later wait for it to be detached, which tells them that the
 * registration has closed.
 */
async function openRegistration(page: Page) {
  await page.getByRole('button', { name: TITLE }).click();
  const title = page.getByRole('heading', { name: TITLE });
  await title.waitFor();
  return title;
}

/** Page 1 with this tree ID, "Continue", and page 2 waiting for a tag. */
async function waitForTagWith(page: Page, treeId: string) {
  const title = await openRegistration(page);
  await page.getByLabel('Tree ID').fill(treeId);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.getByText(TAP_TEXT).waitFor();
  return title;
}

describe('registering an NFC tag', () => {
  // Blanks and ampersands need escaping in a URL: an ampersand separates query parameters, so an
  // unescaped "A&B 55" could be cut to "A". Each case uses its own serial, so the records of one
  // tag do not mix with another's.
  it.each([
    ['a plain ID', 'KL-55', 'tag-plain'],
    ['an ID with a blank', 'Pokok 55', 'tag-blank'],
    ['an ID with an ampersand', 'A&B 55', 'tag-ampersand'],
  ])(
    'writes the application record, then the tree payload; the scan sheet reads back %s',
    async (_, treeId, serial) => {
      const { page } = phone;
      const title = await waitForTagWith(page, treeId);
      await screenshot(page, 'register-nfc-tap');
      await layTag(page, serial);
      await page.getByText('NFC tag registered successfully').waitFor();
      await title.waitFor({ state: 'detached' });
      // Comparing the whole list fixes the order and the number of records as well as their
      // contents.
      expect(await tagRecords(page, serial)).toEqual([
        { recordType: 'android.com:pkg', data: 'com.brindlecraft.verdalo' },
        { recordType: 'url', data: treePayload(DEFAULTS.qrPrefix, treeId) },
      ]);

      await page.getByRole('button', { name: 'View Tree' }).click();
      const sheet = scanSheet(page, 'View Tree');
      await sheet.waitFor();
      // The lookup is set up before the tag is laid and awaited afterwards, so a quick request is
      // not missed.
      const lookup = treeLookup(page, treeId);
      await layTag(page, serial);
      await lookup;
      await sheet.waitFor({ state: 'detached' });
    },
  );

  // "Continue" accepts an empty field; the missing ID is reported only once a tag is laid. The
  // registration then closes and the tag's record list is still empty.
  it('writes nothing when the tree ID is empty', async () => {
    const { page } = phone;
    const title = await waitForTagWith(page, '');
    await layTag(page, 'tag-untouched');
    await page.getByText('Please enter your tree ID first').waitFor();
    await title.waitFor({ state: 'detached' });
    expect(await tagRecords(page, 'tag-untouched')).toEqual([]);
  });

  it('says so when the tag refuses the write, and keeps the tree ID for the next try', async () => {
    const { page } = phone;
    const title = await waitForTagWith(page, 'KL-56');
    await refuseWrites(page);
    try {
      await layTag(page, 'tag-refusing');
      await page.getByRole('alert').filter({ hasText: WRITE_ERROR }).waitFor();
    } finally {
      // The refusal is lifted even when the wait fails, since later tests write tags on the same
      // page.
      await refuseWrites(page, false);
    }
    // Unlike an empty ID or an unsuitable tag, a refused write leaves page 2 open for another
    // attempt.
    expect(await title.isVisible()).toBe(true);
    expect(await page.getByText(TAP_TEXT).isVisible()).toBe(true);
    await screenshot(page, 'register-nfc-write-refused');
    expect(await tagRecords(page, 'tag-refusing')).toEqual([]);

    // The same tag is laid again without retyping, so finding KL-56 on it proves that the ID was
    // kept.
    await layTag(page, 'tag-refusing');
    await page.getByText('NFC tag registered successfully').waitFor();
    await title.waitFor({ state: 'detached' });
    expect(await tagRecords(page, 'tag-refusing')).toContainEqual({
      recordType: 'url',
      data: treePayload(DEFAULTS.qrPrefix, 'KL-56'),
    });
  });

  it('says a tag without NDEF content cannot hold a tree ID', async () => {
    const { page } = phone;
    const title = await waitForTagWith(page, 'KL-58');
    // Passing null lays a tag without NDEF content. Its records then read as null, whereas a
    // usable tag with nothing written gives an empty list.
    await layTag(page, 'tag-no-ndef', null);
    await page.getByText('This NFC tag cannot hold a tree ID. Please use another tag').waitFor();
    await title.waitFor({ state: 'detached' });
    expect(await tagRecords(page, 'tag-no-ndef')).toBeNull();
  });

  it('keeps the tree ID across the pages', async () => {
    const { page } = phone;
    // Goes to page 2, back to page 1 and forward again, then leaves by "Cancel" without laying a
    // tag.
    const title = await waitForTagWith(page, 'KL-57');
    await page.getByRole('button', { name: 'Go back' }).click();
    expect(await page.getByLabel('Tree ID').inputValue()).toBe('KL-57');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    await title.waitFor({ state: 'detached' });
  });
});

describe('the tree ID from a QR code', () => {
  it('puts the scanned ID into the field and stays on page 1', async () => {
    const { page } = phone;
    const title = await openRegistration(page);
    // The clip is rewritten before the camera opens, so that a code from an earlier test is not
    // the one scanned.
    await writeQrVideo(clip, treePayload(DEFAULTS.qrPrefix, 'KL 55'));
    await page.getByRole('button', { name: 'Open camera' }).click();
    // The field must hold the bare ID, not the whole payload text from the code.
    await expect.poll(() => page.getByLabel('Tree ID').inputValue()).toBe('KL 55');
    expect(
      await page.getByText('Scan the QR code or enter the tree ID to bind with the NFC tag.').isVisible(),
    ).toBe(true);
    await screenshot(page, 'register-nfc-scanned');
    await page.getByRole('button', { name: 'Back' }).click();
    await title.waitFor({ state: 'detached' });
  });

  // The first code has the right prefix but no `id` parameter; the second has an `id` but a
  // foreign address. Both parts are therefore needed for a code to be accepted.
  it.each([
    ['without an ID', `${DEFAULTS.qrPrefix}?tree=55`, 'QR code does not have tree ID'],
    [
      'of another site',
      'https://example.com/?id=55',
      'QR code invalid. Please scan Verdalo supported codes only.',
    ],
  ])('refuses a code %s and stays on page 1', async (_, text, message) => {
    const { page } = phone;
    const title = await openRegistration(page);
    await writeQrVideo(clip, text);
    await page.getByRole('button', { name: 'Open camera' }).click();
    // The message may show as page text, as a toast or as both; `first()` keeps the wait from
    // failing on two matches.
    await page.getByText(message).or(toast(page, message)).first().waitFor();
    expect(await page.getByLabel('Tree ID').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Back' }).click();
    await title.waitFor({ state: 'detached' });
  });
});
