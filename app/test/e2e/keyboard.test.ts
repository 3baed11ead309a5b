import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seedTree } from './dashboard_steps';
import {
  createUser,
  readyPhone,
  reopenApp,
  screenshot,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { openMaintenance } from './maintenance_steps';
import { scanSheet } from './tree_id_entry';

const OWN_TREE = 'KEY-1';

let app: RunningApp;
let user: TestUser;
let phone: Phone;

beforeAll(async () => {
  app = await startApp();
  user = await createUser(app, 'Kamal Keys');
  await seedTree(app, user, OWN_TREE, { Site: 'Verdalo', StatusPkk: 'Alive' });
  phone = await readyPhone(app, { signedIn: user });
});

afterAll(async () => {
  await phone?.close();
  await app?.stop();
});

/** How much of the control lies outside the part of the page the keyboard leaves, in pixels (0: all of it shows). */
function hiddenPart(control: Locator): Promise<number> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const view = window.visualViewport!;
    const [top, bottom] = [view.offsetTop, view.offsetTop + view.height];
    const [left, right] = [view.offsetLeft, view.offsetLeft + view.width];
    const outside =
      Math.max(0, top - box.top) +
      Math.max(0, box.bottom - bottom) +
      Math.max(0, left - box.left) +
      Math.max(0, box.right - right);
    // Inside the view but under another element (a bar) is hidden too.
    const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    const covered = centre === null || !(centre === element || element.contains(centre));
    // Less than half a pixel is the rounding of the scroll to the screen's pixels.
    return Math.round(outside) + (covered ? box.height : 0);
  });
}

/** A phone's page, and what of it the keyboard leaves once it is up. */
interface KeyboardUp {
  width: number;
  height: number;
  left: number;
}

const PHONES: [string, KeyboardUp][] = [
  ['on the usual phone', { width: 412, height: 915, left: 500 }],
  ['on a small phone', { width: 360, height: 640, left: 360 }],
];

/** The app on the dashboard of a phone of that size, with the user signed in again. */
async function reopenOn(page: Page, { width, height }: KeyboardUp): Promise<void> {
  await page.setViewportSize({ width, height });
  await reopenApp(app, page, user);
}

/** Focuses the field as a tap does, then takes the bottom of the page away, as the keyboard does. */
async function typeWithKeyboardUp(page: Page, field: Locator, { width, left }: KeyboardUp): Promise<void> {
  await field.click();
  await page.setViewportSize({ width, height: left });
}

describe('with the on-screen keyboard up', () => {
  it.each(PHONES)("the scan sheet's tree ID field and its button stay in sight %s", async (_, size) => {
    const { page } = phone;
    await reopenOn(page, size);
    await page.getByRole('button', { name: 'View Tree', exact: true }).click();
    const sheet = scanSheet(page, 'View Tree');
    const field = sheet.getByRole('textbox', { name: 'Tree ID' });
    await typeWithKeyboardUp(page, field, size);
    await expect.poll(() => hiddenPart(field)).toBe(0);
    expect(await hiddenPart(sheet.getByRole('button', { name: 'Submit' }))).toBe(0);
    await screenshot(page, `keyboard-scan-sheet-${size.width}`);
    await page.keyboard.type('KEY-2');
    expect(await field.inputValue()).toBe('KEY-2');
  });

  it.each(PHONES)("the maintenance screen's note field stays in sight %s", async (_, size) => {
    const { page } = phone;
    await reopenOn(page, size);
    await openMaintenance(page, 'Weeding', OWN_TREE);
    const note = page.getByRole('textbox', { name: 'Note (optional)' });
    await typeWithKeyboardUp(page, note, size);
    await expect.poll(() => hiddenPart(note)).toBe(0);
    await screenshot(page, `keyboard-maintenance-${size.width}`);
    await page.keyboard.type('Weeded round the base');
    expect(await note.inputValue()).toBe('Weeded round the base');
  });
});
