/*
 * Opens the app's screens one by one on a single phone and expects axe to find nothing on them
 * beyond colour pairs the design itself sets. Setup fills the service with a tree, the phone with
 * queued entries and a poor location, so that the screens have something to show. The signed-out
 * cases must run before the signed-in ones, whose own setup signs the shared phone in. Every case
 * reopens the app, goes to its screen and then collects the findings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { darkcyanlime } from '../../src/components/color';
import { axeFindings, type AxeFinding } from './axe';
import { offlineBoxWithNewTrees, putBoxFile, seedTree, startTreeFlow } from './dashboard_steps';
import {
  createUser,
  openSignScreen,
  readyPhone,
  reopenApp,
  signInThroughApp,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { openMaintenance } from './maintenance_steps';
import { openMap, serveMapTiles } from './map_steps';
import { fillTreeInfo, placePhone } from './plant_steps';
import { scanSheet } from './tree_id_entry';

const OWN_TREE = 'A11Y-1';
// Worse than the 20 m the planting asks for, so that submitting asks about it.
const POOR_FIX = { latitude: 3.139003, longitude: 101.686855, accuracy: 35 };
const QUEUED = ['Q-1', 'Q-2', 'Q-3'];

let app: RunningApp;
let user: TestUser;
let phone: Phone;

// The order matters: the user must exist before a tree is seeded for it, and the service must run
// before the phone opens.
beforeAll(async () => {
  app = await startApp();
  user = await createUser(app, 'Aida Access');
  await seedTree(app, user, OWN_TREE, { Site: 'Verdalo', StatusPkk: 'Alive' });
  phone = await readyPhone(app, {
    bypassCSP: true,
    // Browser storage belongs to an origin, so the page first goes to a plain document of the
    // app's own address; the queued entries are then written there.
    async prepare({ page, context }) {
      await serveMapTiles(context);
      await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
      await putBoxFile(page, 'offline.hive', await offlineBoxWithNewTrees(QUEUED));
    },
  });
  await placePhone(phone.context, app.baseUrl, POOR_FIX);
});

afterAll(async () => {
  await phone?.close();
  await app?.stop();
});

/**
 * Text and background colours the design sets side by side: their contrast is the design's, even
 * below the 4.5:1 that text of colours of our own choosing keeps.
 */
const DESIGN_PAIRS = [
  // The theme's green for buttons and links on white, and white on its green.
  [darkcyanlime, '#ffffff'],
  ['#ffffff', darkcyanlime],
  // The photo card's "Add Image": 54 % black on pale blue-grey.
  ['#6d6e6f', '#eceff1'],
].map((pair) => pair.join(' ').toLowerCase());

/**
 * A pair reads text colour first, then background, so green on white and white on green need an
 * entry each. A finding without colours is never excused, whatever its rule.
 */
const byDesign = ({ colours }: AxeFinding) =>
  colours !== undefined && DESIGN_PAIRS.includes(colours.join(' '));

/** What axe finds on the page beyond the design's own colours, one line a finding. */
async function faults(page: Page): Promise<string[]> {
  // Findings become strings so that a failing comparison with the empty list prints the rule, the
  // summary and the element at once.
  return (await axeFindings(page))
    .filter((finding) => !byDesign(finding))
    .map(({ rule, element, summary }) => `${rule}: ${summary} ${element}`);
}

describe('what axe finds on the screens, signed out', () => {
  // Each row gives a screen's name and the steps that reach it; the dashboard needs none, as the
  // app opens on it.
  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['the dashboard', async () => {}],
    [
      'the profile page',
      async (page) => {
        await page.getByRole('button', { name: 'Profile' }).click();
        await page.getByRole('button', { name: 'Log In Menu' }).waitFor();
      },
    ],
    ['the sign-in form', (page) => openSignScreen(page, 'Log In')],
    ['the sign-up form', (page) => openSignScreen(page, 'Sign Up')],
  ])('nothing on %s', async (_, open) => {
    const { page } = phone;
    await reopenApp(app, page);
    await open(page);
    expect(await faults(page)).toEqual([]);
  });
});

describe('what axe finds on the screens, signed in', () => {
  // Runs only when this group starts, after the signed-out cases have finished with the same
  // phone.
  beforeAll(async () => {
    await reopenApp(app, phone.page);
    await signInThroughApp(phone.page, user);
  });

  it.each<[string, (page: Page) => Promise<unknown>]>([
    ['the dashboard', async () => {}],
    [
      'the profile page',
      async (page) => {
        await page.getByRole('button', { name: 'Profile' }).click();
        // Waits for the address to be in the document, not for it to be visible.
        await page.getByText(user.email).first().waitFor({ state: 'attached' });
      },
    ],
    [
      'the scan sheet',
      async (page) => {
        await page.getByRole('button', { name: 'View Tree', exact: true }).click();
        await scanSheet(page, 'View Tree').getByRole('textbox', { name: 'Tree ID' }).waitFor();
      },
    ],
    [
      'the plant screen',
      async (page) => {
        await startTreeFlow(page, 'Plant New Tree', 'A11Y-NEW');
        await page.getByRole('heading', { name: 'Plant New Tree', level: 1 }).waitFor();
        // The location arrives on its own time. Waiting for the phone's accuracy of 35, shown with
        // one decimal, makes axe look at the filled-in screen.
        await page.getByText('35.0 m').waitFor();
      },
    ],
    [
      'the dialog about a poor location',
      async (page) => {
        await startTreeFlow(page, 'Plant New Tree', 'A11Y-NEW');
        await fillTreeInfo(page, { name: 'Angsana', height: '2', circumference: '30' });
        // Submitting before the fix is in would not test the poor-location question: 35 m has to
        // be known to be compared with the 20 m asked for.
        await page.getByText('35.0 m').waitFor();
        await page.getByRole('button', { name: 'Submit Tree ID' }).click();
        await page.getByRole('dialog', { name: 'Location not accurate' }).waitFor();
      },
    ],
    [
      'the QR scanner without a camera',
      async (page) => {
        await page.getByRole('button', { name: 'View Tree', exact: true }).click();
        await page.getByRole('button', { name: 'Open camera' }).click();
        // Waits for the message that replaces the camera picture, so the findings cover the
        // fallback and not the moment of opening.
        await page.getByRole('alert').filter({ hasText: 'key in the tree ID instead' }).waitFor();
      },
    ],
    ['the maintenance screen', (page) => openMaintenance(page, 'Weeding', OWN_TREE)],
    [
      'the offline table',
      async (page) => {
        await page.getByRole('button', { name: 'View Offline Data' }).click();
        await page.getByRole('table', { name: 'Offline data' }).getByText(QUEUED[0]).first().waitFor();
      },
    ],
    ['the map tab', openMap],
  ])('nothing on %s', async (_, open) => {
    const { page } = phone;
    // Starting over keeps a sheet, dialog or half-filled form of the case before from being
    // examined again here.
    await reopenApp(app, page, user);
    await open(page);
    expect(await faults(page)).toEqual([]);
  });
});
