/*
 * Opens six screens one after another and compares the drawn background and text colours of their
 * raised buttons with a table of expected looks. The table gives colours as hex while the browser
 * reports them as rgb, so the expected side is converted before comparing. One app, user and phone
 * serve the whole run, and the app is reopened before each screen because the steps in the table
 * start from the dashboard. The setup supplies what the screens need, among it a tree to maintain
 * and a queued new tree.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { darkcyanlime, darkmodernpink } from '../../src/components/color';
import { offlineBoxWithNewTrees, putBoxFile, seedTree, startTreeFlow } from './dashboard_steps';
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

const OWN_TREE = 'PAINT-1';
const WHITE = '#FFFFFF';
const BLACK = '#000000';
const LIGHT_GREY = '#F5F5F5';

let app: RunningApp;
let user: TestUser;
let phone: Phone;

beforeAll(async () => {
  app = await startApp();
  user = await createUser(app, 'Wira Warna');
  await seedTree(app, user, OWN_TREE, { Site: 'Verdalo', StatusPkk: 'Alive' });
  phone = await readyPhone(app, {
    signedIn: user,
    nfcStandIn: true,
    async prepare({ page }) {
      // Browser storage is kept per origin, so a plain file at the app's own address is loaded
      // before the box is put in.
      await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
      await putBoxFile(page, 'offline.hive', await offlineBoxWithNewTrees(['PAINT-Q']));
    },
  });
});

afterAll(async () => {
  // When the setup fails early these are still undefined; the optional calls keep that from adding
  // a second error to the first.
  await phone?.close();
  await app?.stop();
});

/** "#rrggbb" as the browser gives a computed colour. */
function rgb(hex: string): string {
  // Reads two hex digits each from positions 1, 3 and 5, skipping the "#": "#F5F5F5" gives 245
  // three times, so "rgb(245, 245, 245)". The input must have the full six digits.
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Each named button's background and text colour, as drawn. */
function colours(page: Page, names: readonly string[]): Promise<Record<string, [string, string]>> {
  // Exact names matter: a partial match could find several buttons and make the locator fail.
  return Promise.all(
    names.map((name) =>
      page
        .getByRole('button', { name, exact: true })
        .evaluate((button): [string, string] => {
          // The computed style is the button's own. A translucent background would be reported as
          // rgba and so would not equal an expected rgb value.
          const style = getComputedStyle(button);
          return [style.backgroundColor, style.color];
        })
        .then((drawn) => [name, drawn] as const),
    ),
  ).then(Object.fromEntries);
}

type Look = [background: string, text: string];

// Per screen, how it is reached from the dashboard and its raised buttons' looks.
const SCREENS: [string, (page: Page) => Promise<unknown>, Record<string, Look>][] = [
  [
    'scan sheet',
    (page) => page.getByRole('button', { name: 'View Tree', exact: true }).click(),
    { 'Open camera': [LIGHT_GREY, BLACK], Submit: [LIGHT_GREY, BLACK] },
  ],
  [
    'NFC registration',
    (page) => page.getByRole('button', { name: 'Register NFC Tag' }).click(),
    { 'Open camera': [LIGHT_GREY, BLACK], Continue: [LIGHT_GREY, BLACK] },
  ],
  [
    'profile',
    (page) => page.getByRole('button', { name: 'Profile', exact: true }).click(),
    { 'Your Rank Detail': [darkcyanlime, WHITE], 'Verdalo Ranking': [darkmodernpink, WHITE] },
  ],
  [
    'new tree',
    (page) => startTreeFlow(page, 'Plant New Tree', 'PAINT-NEW'),
    { 'Submit Tree ID': [darkcyanlime, WHITE] },
  ],
  [
    'maintenance',
    (page) => openMaintenance(page, 'Weeding', OWN_TREE),
    { 'Submit Tree Maintenance': [darkcyanlime, WHITE] },
  ],
  [
    'offline table',
    (page) => page.getByRole('button', { name: 'View Offline Data' }).click(),
    { 'Submit to Server': [darkcyanlime, WHITE] },
  ],
];

describe('raised buttons', () => {
  it('are light grey with black text, but for those drawn in colours of their own, which keep them', async () => {
    const { page } = phone;
    // Both sides are gathered over the whole loop and compared once at the end, so a failure shows
    // the wrong colours of every screen together.
    const drawn: Record<string, Record<string, [string, string]>> = {};
    const expected: typeof drawn = {};
    for (const [screen, open, looks] of SCREENS) {
      await reopenApp(app, page, user);
      await open(page);
      const names = Object.keys(looks);
      // The first button listed for a screen doubles as the sign that the screen has opened.
      await page.getByRole('button', { name: names[0], exact: true }).waitFor();
      await screenshot(page, `raised-buttons-${screen.replaceAll(' ', '-')}`);
      drawn[screen] = await colours(page, names);
      // Builds the same shape as the drawn colours, keyed by button name, so the order of the
      // buttons plays no part.
      expected[screen] = Object.fromEntries(
        Object.entries(looks).map(([name, [background, text]]) => [name, [rgb(background), rgb(text)]]),
      );
    }
    expect(drawn).toEqual(expected);
  });
});
