/*
 * Starts the app from a browser profile that already holds a signed-in user, drops the network
 * partway through the start, and plants a tree offline. It then changes the user on the service
 * and reconnects, expecting the queued tree to be announced and the new name and points to appear.
 * The outage has two stages: a route that starts aborting requests during the start, then the
 * whole context set offline.
 */
import type { Route } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { notice, startTreeFlow } from './dashboard_steps';
import {
  createUser,
  openPhone,
  profileSignedIn,
  removeProfileDir,
  renameUser,
  screenshot,
  startApp,
  waitForApp,
  type RunningApp,
  type TestUser,
} from './harness';
import { fillTreeInfo, placePhone, serveBlankTiles } from './plant_steps';

/**
 * The accuracy of 4 is what the form later shows as "4.0 m".
 */
const KUALA_LUMPUR = { latitude: 3.139003, longitude: 101.686855, accuracy: 4 };
const QUEUED = 'You are currently in offline mode. Tree data saved to local database.';
/**
 * Does not contain the first name "Farah Osman" as a substring, nor the reverse, so finding it
 * proves the profile was refreshed.
 */
const RENAMED = 'Farah Binti Osman';

describe('a start during which the network drops', () => {
  let app: RunningApp;
  let user: TestUser;
  let profileDir: string;

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Farah Osman');
    profileDir = await profileSignedIn(app, user);
  });

  afterAll(async () => {
    // If `beforeAll` failed early, `app` or `profileDir` is still unset, hence the guards.
    await app?.stop();
    if (profileDir) await removeProfileDir(profileDir);
  });

  it('signs the user in from the stored profile for offline work, and refreshes it once the network is back', async () => {
    const phone = await openPhone(app.baseUrl, { profileDir, path: '' });
    try {
      const { page, context } = phone;
      await serveBlankTiles(context);
      await placePhone(context, app.baseUrl, KUALA_LUMPUR);
      // The connection checks find the service; the network is gone from the session restore's
      // first request on.
      let dropped = false;
      // `dropped` latches: HEAD requests pass until the first request of another kind, and from
      // then on later HEAD requests are aborted as well.
      const dropAfterChecks = (route: Route) => {
        if (!dropped && route.request().method() === 'HEAD') return route.continue();
        dropped = true;
        return route.abort('internetdisconnected');
      };
      await page.route('**/verdalo/**', dropAfterChecks);
      await page.goto(app.baseUrl);
      await waitForApp(page);

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      // Attached is enough here: `waitFor` would otherwise insist that the first match is visible.
      await page.getByText(user.email).first().waitFor({ state: 'attached' });
      // Goes offline before the route is lifted, so no request can get through in between.
      await context.setOffline(true);
      await page.unroute('**/verdalo/**', dropAfterChecks);

      await page.getByRole('button', { name: 'Dashboard' }).click();
      await startTreeFlow(page, 'Plant New Tree', 'FIELD-1');
      await page.getByRole('heading', { name: 'Plant New Tree', level: 1 }).waitFor();
      await fillTreeInfo(page, { name: 'Angsana', height: '1.5', circumference: '20' });
      await page.getByText('4.0 m').waitFor();
      await page.getByRole('button', { name: 'Submit Tree ID' }).click();
      await notice(page, QUEUED).waitFor();

      // Meanwhile the profile changed on the service, and so did the points.
      await renameUser(app, user, RENAMED);
      // Written straight to the service's database, which the phone's offline state does not
      // affect.
      await app.service.database.db
        .insertInto('ranking')
        .values({ email: user.email, points: '40', date_time: '2026-01-01T00:00:00.000' })
        .execute();
      await context.setOffline(false);
      // One entry is the tree submitted above; the longer timeout leaves the app time to notice
      // the network.
      await page.getByText('Back online: 1 entry waiting').waitFor({ timeout: 20000 });
      await page.getByRole('button', { name: 'Open' }).click();
      await page.getByText('Add new tree "FIELD-1"').waitFor();
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Profile', exact: true }).click();
      await page.getByText(RENAMED).first().waitFor({ state: 'attached' });
      await page.getByText('40 points').waitFor();
      await screenshot(page, 'start-without-network-refreshed');
    } finally {
      await phone.close();
    }
  });
});
