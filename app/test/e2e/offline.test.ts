import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUser,
  newProfileDir,
  openPhone,
  removeProfileDir,
  renameUser,
  screenshot,
  signInThroughApp,
  skipOnboarding,
  startApp,
  waitForOfflineReady,
  type RunningApp,
  type TestUser,
} from './harness';

const RENAMED = 'Aminah Yusof';

describe('restoring the session at start-up', () => {
  let app: RunningApp;
  let user: TestUser;
  let profileDir: string;

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Aminah Rahman');
    profileDir = await newProfileDir();
    // First run: the user signs in once, with the network.
    const phone = await openPhone(app.baseUrl, { profileDir });
    try {
      await skipOnboarding(phone.page);
      await waitForOfflineReady(phone.page);
      await signInThroughApp(phone.page, user);
      // The profile page now shows the user's details instead of the invitation to log in.
      await phone.page.getByText(user.email).first().waitFor({ state: 'attached' });
    } finally {
      await phone.close();
    }
  });

  afterAll(async () => {
    await app?.stop();
    if (profileDir) await removeProfileDir(profileDir);
  });

  // Online, the profile comes fresh from the service (renamed meanwhile) and is stored on the
  // device; offline, the stored copy is used. The cases run in this order.
  it.each([
    { network: 'with the service reachable', serviceUp: true },
    { network: 'without a network', serviceUp: false },
  ])('signs the user in again $network', async ({ serviceUp }) => {
    if (serviceUp) await renameUser(app, user, RENAMED);
    else await app.stop();
    const phone = await openPhone(app.baseUrl, { profileDir });
    try {
      const { page } = phone;
      // No onboarding on a later run.
      expect(await page.getByRole('heading', { name: 'Plant New Tree' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Profile' }).click();
      await expect.poll(() => page.getByText(user.email).count()).toBeGreaterThan(0);
      expect(await page.getByText(RENAMED).count()).toBeGreaterThan(0);
      expect(await page.getByRole('button', { name: 'Log In Menu' }).count()).toBe(0);
      await screenshot(page, serviceUp ? 'restored-online-profile' : 'restored-offline-profile');
    } finally {
      await phone.close();
    }
  });
});
