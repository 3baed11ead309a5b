/*
 * Follows the dashboard's cards through their outcomes: signed out, signed in, as a campaign
 * participant and without a network. One app, user and phone serve all the tests, and the state
 * only builds up: the sign-in comes before the nested groups, and joining the campaign comes after
 * the tests that plant online. Refusals are checked twice, by the notice that appears and by the
 * screen that must not have opened. The offline group restores the network when it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import {
  createUser,
  readyPhone,
  screenshot,
  signInThroughApp,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import {
  holdRequests,
  joinCampaign,
  notice,
  offlineBoxWithNewTrees,
  putBoxFile,
  screenDepth,
  seedTree,
  startTreeFlow,
  type TreeCard,
} from './dashboard_steps';

const REGISTERED = 'DASH-1';
// The portal address the app is built with.
const PORTAL = 'https://verdalo.my/';
/**
 * Also used with a "0" added, as the ID of a different tree.
 */
const QUEUED = 'Q-7';
const CAMPAIGN_TEXT =
  'You are currently involved in Grow Kelora Challenge 2021. Therefore, you cannot register a new tree until the end of Grow Kelora Challenge 2021. Thank you for participating and wish you the best of luck.';

const plantScreen = (page: Page) => page.getByRole('heading', { name: 'Plant New Tree', level: 1 });
/** The title of any screen opened over the dashboard, whose own title is for screen readers. */
const otherScreenHeadings = (page: Page) =>
  page.getByRole('heading', { level: 1 }).filter({ hasNotText: /^Dashboard$/ });

/** Leaves the screen a flow opened, back to the dashboard. */
async function back(page: Page): Promise<void> {
  // Waiting for the card makes sure the dashboard is back before the caller reads the history or
  // starts another flow.
  await page.goBack();
  await page.getByRole('button', { name: 'Plant New Tree', exact: true }).waitFor();
}

describe('the dashboard', () => {
  let app: RunningApp;
  let phone: Phone;
  let user: TestUser;

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Siti Dashboard');
    await seedTree(app, user, REGISTERED);
    phone = await readyPhone(app, {
      // The queue already holds a new tree, as planting without a network leaves it.
      async prepare({ page }) {
        // Opens a plain file of the app's own origin, because browser storage belongs to an origin
        // and the queue must be where the app looks for it.
        await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
        await putBoxFile(page, 'offline.hive', await offlineBoxWithNewTrees([QUEUED]));
      },
    });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('greets with " You are ONLINE" when it opens online, then shows nothing', async () => {
    const { page } = phone;
    // Coming back from another page builds a fresh dashboard.
    await page.getByRole('button', { name: 'Map' }).click();
    await page.getByRole('button', { name: 'Dashboard' }).click();
    const online = page.getByText('You are ONLINE');
    await online.waitFor();
    await screenshot(page, 'dashboard-online');
    // The greeting has to go away by itself, as nothing is tapped in between.
    await online.waitFor({ state: 'detached' });
    expect(await page.getByText('Offline Mode').count()).toBe(0);
  });

  // The addresses are functions because the app's base address is known only once it has started,
  // after this table has been built.
  it.each([
    { card: 'Generate Tree QR Code', address: (base: string) => `${base}${WEB_PAGE_PATHS.qrcodeForm}` },
    { card: 'Discover More !', address: () => PORTAL },
  ])('$card opens its page in the browser', async ({ card, address }) => {
    const { page, context } = phone;
    // The portal is out on the internet, which tests never reach.
    await context.route(`${PORTAL}**`, (route) => route.fulfill({ body: 'The portal' }));
    // The wait starts together with the click, since a page that opened before anyone was waiting
    // would be missed.
    const [opened] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('button', { name: card, exact: true }).click(),
    ]);
    await opened.waitForLoadState('domcontentloaded');
    expect(opened.url()).toBe(address(app.baseUrl));
    await opened.close();
  });

  it.each<TreeCard>(['Plant New Tree', 'View Tree', 'Advance Info'])(
    '%s asks to log in first when nobody is signed in',
    async (card) => {
      const { page } = phone;
      await page.getByRole('button', { name: card, exact: true }).click();
      await notice(page, 'You have to login first.').waitFor();
      // Tells that the flow stopped at the notice and did not go on to ask for a tree ID.
      expect(await page.getByRole('textbox', { name: 'Tree ID' }).count()).toBe(0);
    },
  );

  describe('signed in', () => {
    beforeAll(async () => {
      await signInThroughApp(phone.page, user);
      // Signing in leaves the dashboard, while the tests below start from its cards.
      await phone.page.getByRole('button', { name: 'Dashboard' }).click();
    });

    it('refuses to plant a tree ID that is already registered', async () => {
      const { page } = phone;
      await startTreeFlow(page, 'Plant New Tree', REGISTERED);
      await notice(page, 'The Tree ID already exists. \nPlease use another Tree ID').waitFor();
      await screenshot(page, 'dashboard-tree-exists');
      expect(await plantScreen(page).count()).toBe(0);
    });

    it('opens the new-tree screen for a fresh tree ID, once however often the card is tapped', async () => {
      const { page } = phone;
      // Holds back the answer to the first check, which keeps the flow in its waiting state long
      // enough to tap the card again.
      const checkKL = await holdRequests(page, '**/semakTreeKl2021.php*');
      const depth = await screenDepth(page);
      await startTreeFlow(page, 'Plant New Tree', 'DASH-NEW');
      // Once the request is known to have gone out, the extra taps certainly fall within the wait.
      await checkKL.requested;
      // The flow waits for its check: more taps start nothing.
      await page.getByRole('button', { name: 'Plant New Tree', exact: true }).click();
      await page.getByRole('button', { name: 'Plant New Tree', exact: true }).click();
      await checkKL.release();
      await plantScreen(page).waitFor();
      expect(await page.getByRole('textbox', { name: 'Tree ID' }).count()).toBe(0);
      // One screen was opened: one back leaves it for the dashboard.
      await back(page);
      // From a depth of 3 one screen makes 4 and back gives 3. Had the taps opened a second
      // screen, the depth would be 5, and one back would stop at 4.
      await expect.poll(() => screenDepth(page)).toBe(depth);
      expect(await page.getByRole('textbox', { name: 'Tree ID' }).count()).toBe(0);
    });

    it.each<{ card: TreeCard; script: string }>([
      { card: 'Plant New Tree', script: '**/semakTreeKl2021.php*' },
      { card: 'View Tree', script: '**/records/treeinfo?*' },
      { card: 'Advance Info', script: '**/records/treeinfo?*' },
    ])('$card tells when its check cannot reach the service', async ({ card, script }) => {
      const { page } = phone;
      // Aborting makes the request fail as a broken connection does, while the browser still
      // counts as online. That separates this case from the offline ones below.
      await page.route(script, (route) => route.abort());
      try {
        await startTreeFlow(page, card, REGISTERED);
        await notice(page, 'Could not reach the server. Please try again.').waitFor();
      } finally {
        // The page is shared, so a route left in place would break the later tests that need the
        // same address.
        await page.unroute(script);
      }
      // Checks for titles of other screens in general, since the three cards lead to different
      // ones.
      expect(await otherScreenHeadings(page).count()).toBe(0);
    });

    it('says "Tree ID Not Found or Invalid !!!" for a tree the service does not know', async () => {
      const { page } = phone;
      await startTreeFlow(page, 'View Tree', 'NO-SUCH-TREE');
      await notice(page, 'Tree ID Not Found or Invalid !!!').waitFor();
    });

    it('refuses new trees to a campaign participant', async () => {
      const { page } = phone;
      // Joining is not undone, so from here on this user cannot plant online. The later tests that
      // do open the new-tree screen run offline, where this check is skipped.
      await joinCampaign(app, user);
      await startTreeFlow(page, 'Plant New Tree', 'DASH-CAMPAIGN');
      await notice(page, CAMPAIGN_TEXT).waitFor();
      await screenshot(page, 'dashboard-campaign');
      expect(await plantScreen(page).count()).toBe(0);
    });

    describe('without a network', () => {
      beforeAll(async () => {
        await phone.context.setOffline(true);
        // Waits for the app to notice the lost network, so that the flows below take their offline
        // path.
        await phone.page.getByText('Offline Mode').waitFor();
      });

      afterAll(async () => {
        await phone.context.setOffline(false);
      });

      // The setup above has already waited for the text and would have failed without it; this
      // test adds the picture.
      it('shows "Offline Mode"', async () => {
        await screenshot(phone.page, 'dashboard-offline');
      });

      it('refuses to plant a tree ID whose new tree is already queued', async () => {
        const { page } = phone;
        // The queue is kept on the phone, so a duplicate in it can be recognised without the
        // service.
        await startTreeFlow(page, 'Plant New Tree', QUEUED);
        await notice(page, `Tree ID "${QUEUED}" is already in offline list.`).waitFor();
        expect(await plantScreen(page).count()).toBe(0);
      });

      // The campaign and existence checks need the service and are skipped.
      it.each([`${QUEUED}0`, REGISTERED])('opens the new-tree screen for tree ID %s', async (treeId) => {
        const { page } = phone;
        // "Q-70" starts with the queued "Q-7" but is another tree, so IDs must be compared whole.
        // "DASH-1" is registered, which cannot be checked offline, so it is let through as well.
        await startTreeFlow(page, 'Plant New Tree', treeId);
        await plantScreen(page).waitFor();
        await back(page);
      });

      // These cards show what the service holds about a tree, so unlike planting they stop with a
      // notice even for a registered one.
      it.each<TreeCard>(['View Tree', 'Advance Info'])('%s needs the service', async (card) => {
        const { page } = phone;
        await startTreeFlow(page, card, REGISTERED);
        await notice(page, 'Check your internet connection!').waitFor();
        expect(await otherScreenHeadings(page).count()).toBe(0);
      });
    });
  });
});
