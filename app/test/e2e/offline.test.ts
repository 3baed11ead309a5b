import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  createUser,
  openPhone,
  profileSignedIn,
  removeProfileDir,
  renameUser,
  screenshot,
  startApp,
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
    // First run: the user signs in once, with the network.
    profileDir = await profileSignedIn(app, user);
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
