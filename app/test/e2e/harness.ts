/**
 * End-to-end harness: the app as built for this test run, served by the real records service,
 * opened in Chromium as a phone.
 *
 *   const app = await startApp();               // the service on a fresh database, serving the build
 *   const phone = await openPhone(app.baseUrl); // a phone-sized Chromium tab on the app
 *   await phone.page.getByRole('button', { name: 'Log In' }).click();
 *   await screenshot(phone.page, 'login-menu');  // test-results/screens/login-menu.png
 *   await phone.close(); await app.stop();
 *
 * `openPhone(url, { profileDir })` keeps the browser profile (storage, service worker, sign-in) in
 * that folder, so that a second `openPhone` on the same folder is the same phone restarted.
 *
 * Most cases start from a phone past the first run, often with someone signed in:
 *
 *   const phone = await readyPhone(app, { signedIn: user, offlineReady: true });
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Locator,
  type Page,
} from 'playwright-core';
import { inject } from 'vitest';
import { signUp, type TestAccount } from '../../../server/src/test/accounts';
import { call } from '../../../server/src/test/requests';
import { startTestService, type TestService } from '../../../server/src/test/service';
import { CHROMIUM_ARGS, findChromium, launchChromium } from '../browser/chromium';
import { installNdefReaderStandIn } from './nfc_stand_in';

export { SUPER_ADMIN_EMAIL, SUPER_ADMIN_PASSWORD } from '../../../server/src/test/service';

/** A mid-range Android phone running Chrome. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  screen: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36',
  locale: 'en-US',
  serviceWorkers: 'allow',
};

export interface RunningApp {
  /** Where the app and the service answer, e.g. "http://127.0.0.1:41234". */
  baseUrl: string;
  service: TestService;
  stop(): Promise<void>;
}

/** The real records service on a new SQLite database, serving this run's app build at "/". */
export async function startApp(env: Record<string, string> = {}): Promise<RunningApp> {
  const appDir = inject('appBuildDir');
  if (!appDir)
    throw new Error('No app build: end-to-end tests run in the app-e2e project, whose set-up builds the app');
  const service = await startTestService('sqlite', { APP_DIR: appDir, ...env });
  let stopped = false;
  return {
    baseUrl: service.baseUrl,
    service,
    async stop() {
      if (stopped) return;
      stopped = true;
      await service.stop();
    },
  };
}

export interface Phone {
  context: BrowserContext;
  /** The tab the app was opened in. */
  page: Page;
  /** Closes the browser; a kept profile folder stays. */
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Keep the browser profile in this folder (see `newProfileDir`); otherwise a throw-away one. */
  profileDir?: string;
  /** Address to open, after the base address; "/" by default. Empty means open nothing. */
  path?: string;
  /** A Y4M clip (see `fake_camera.ts`) that the phone's camera shows; the camera is then allowed. */
  cameraVideo?: string;
  /** Gives the phone Web NFC through the stand-in of `nfc_stand_in.ts`. */
  nfcStandIn?: boolean;
  /** Lets the test add scripts of its own to the page (a checker), which the service's policy refuses. */
  bypassCSP?: boolean;
  /** Done on the blank tab before the app first loads: routes, init scripts, files put on the origin. */
  prepare?(phone: Phone): Promise<void>;
}

/** A folder for a browser profile that outlives one `openPhone`; remove it with `removeProfileDir`. */
export function newProfileDir(): Promise<string> {
  return mkdtemp(join(tmpdir(), 'verdalo-phone-'));
}

export function removeProfileDir(dir: string): Promise<void> {
  return rm(dir, { recursive: true, force: true });
}

/** Opens the app in Chromium as a phone; waits until the app's first screen is drawn. */
export async function openPhone(baseUrl: string, options: PhoneOptions = {}): Promise<Phone> {
  let context: BrowserContext;
  let browser: Browser | undefined;
  const cameraArgs = options.cameraVideo
    ? ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${options.cameraVideo}`]
    : [];
  if (options.profileDir) {
    context = await chromium.launchPersistentContext(options.profileDir, {
      ...PHONE,
      bypassCSP: options.bypassCSP,
      executablePath: findChromium(),
      headless: true,
      args: [...CHROMIUM_ARGS, ...cameraArgs],
    });
  } else {
    browser = await launchChromium({ args: cameraArgs });
    context = await browser.newContext({ ...PHONE, bypassCSP: options.bypassCSP });
  }
  if (options.cameraVideo) await context.grantPermissions(['camera']);
  if (options.nfcStandIn) await context.addInitScript(installNdefReaderStandIn);
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  const phone: Phone = {
    context,
    page,
    async close() {
      await context.close();
      await browser?.close();
    },
  };
  return settingUp(phone, async () => {
    await options.prepare?.(phone);
    const path = options.path ?? '/';
    if (path !== '') {
      await page.goto(`${baseUrl}${path}`);
      await waitForApp(page);
    }
  });
}

/** Runs the steps on a new phone, closing it if they fail: its case never gets it to close. */
async function settingUp(phone: Phone, steps: () => Promise<void>): Promise<Phone> {
  try {
    await steps();
  } catch (error) {
    await phone.close();
    throw error;
  }
  return phone;
}

/** Waits until the app has started: its start-up page is gone and a screen is shown. */
export async function waitForApp(page: Page): Promise<void> {
  await page.locator('#boot').waitFor({ state: 'detached' });
}

/** Waits until the service worker controls the page, i.e. the app would now open without a network. */
export async function waitForOfflineReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), { once: true }),
    );
  });
}

/** Closes the onboarding slides a first run shows, if they are up. */
export async function skipOnboarding(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: 'SKIP' });
  await skip.click();
  await skip.waitFor({ state: 'detached' });
}

const SCREENS_DIR = fileURLToPath(new URL('../../../test-results/screens/', import.meta.url));

/** Saves what the phone shows as test-results/screens/<name>.png. */
export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENS_DIR, { recursive: true });
  const path = join(SCREENS_DIR, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  return path;
}

export interface TestUser extends TestAccount {
  password: string;
  fullName: string;
}

/** An account on the Auth emulator with its user-detail row on the service, as after sign-up. */
export async function createUser(
  app: RunningApp,
  fullName: string,
  password = 'Secret-123',
): Promise<TestUser> {
  const email = `${fullName.toLowerCase().replace(/[^a-z]+/g, '.')}.${Date.now()}@verdalo.test`;
  const account = await signUp(app.service.emulatorHost, email, password);
  const reply = await call(app.baseUrl, 'POST', 'userDetail', {
    token: account.idToken,
    body: {
      fullName,
      nickName: fullName.split(' ')[0],
      email,
      organization: 'Green School',
      phone1: '0123456789',
    },
  });
  if (reply.status !== 200) throw new Error(`userDetail for ${email}: ${reply.status} ${reply.text}`);
  return { ...account, password, fullName };
}

/** Changes the user's full name on the service, as another device would. */
export async function renameUser(app: RunningApp, user: TestUser, fullName: string): Promise<void> {
  const found = await call(
    app.baseUrl,
    'GET',
    `userDetail?filter=email,eq,${encodeURIComponent(user.email)}`,
    {
      token: user.idToken,
    },
  );
  const [row] = (found.json() as { records: { did: number }[] }).records;
  const reply = await call(app.baseUrl, 'PUT', `userDetail/${row.did}`, {
    token: user.idToken,
    body: { fullName },
  });
  if (reply.status !== 200) throw new Error(`renaming ${user.email}: ${reply.status} ${reply.text}`);
}

const SIGN_FORMS = { 'Log In': 'Log In', 'Sign Up': 'Create New Account' } as const;

/** Profile, "Log In Menu", then the menu's button: the form of the sign screen in that mode. */
export async function openSignScreen(page: Page, menuButton: keyof typeof SIGN_FORMS): Promise<Locator> {
  await page.getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Log In Menu' }).click();
  await page.getByRole('button', { name: menuButton, exact: true }).click();
  const form = page.getByRole('form', { name: SIGN_FORMS[menuButton] });
  await form.waitFor();
  return form;
}

/** Fills the sign-in form with the e-mail and password and presses its "Log In". */
export async function submitSignIn(
  form: Locator,
  user: Pick<TestUser, 'email' | 'password'>,
  press: { clickCount?: number } = {},
): Promise<void> {
  await form.getByLabel('Email').fill(user.email);
  await form.getByLabel('Password', { exact: true }).fill(user.password);
  await form.getByRole('button', { name: 'Log In', exact: true }).click(press);
}

/** Signs in the way a person does: Profile, "Log In Menu", "Log In", the form. */
export async function signInThroughApp(
  page: Page,
  user: Pick<TestUser, 'email' | 'password'>,
): Promise<void> {
  const form = await openSignScreen(page, 'Log In');
  await submitSignIn(form, user);
  await form.waitFor({ state: 'detached', timeout: 30000 });
}

/** Picks an action of the signed-in profile's account menu. */
export async function accountAction(page: Page, action: 'Log Out' | 'Delete Account'): Promise<void> {
  await page.getByRole('button', { name: 'Account menu' }).click();
  await page.getByRole('menuitem', { name: action }).click();
}

export interface ReadyPhoneOptions extends Omit<PhoneOptions, 'path'> {
  /** Signed in through the app's screens, as a person does; otherwise nobody is signed in. */
  signedIn?: Pick<TestUser, 'email' | 'password'>;
  /** First waits until the service worker controls the page, so that the app would start without a network. */
  offlineReady?: boolean;
}

/**
 * The app open on a phone past its first run: the onboarding closed and, with the options, ready
 * for offline work and with a user signed in, back on the dashboard.
 */
export async function readyPhone(app: RunningApp, options: ReadyPhoneOptions = {}): Promise<Phone> {
  const { signedIn, offlineReady, ...phoneOptions } = options;
  const phone = await openPhone(app.baseUrl, phoneOptions);
  const { page } = phone;
  return settingUp(phone, async () => {
    await skipOnboarding(page);
    if (offlineReady) await waitForOfflineReady(page);
    if (!signedIn) return;
    await signInThroughApp(page, signedIn);
    await dashboardOnceSignedIn(page, signedIn);
  });
}

/** From the profile page: waits until it shows the user's details, not the invitation to log in, then opens the dashboard. */
async function dashboardOnceSignedIn(page: Page, user: Pick<TestUser, 'email'>): Promise<void> {
  await page.getByText(user.email).first().waitFor({ state: 'attached' });
  await page.getByRole('button', { name: 'Dashboard' }).click();
}

/**
 * Loads the app afresh, as on a new start, on the dashboard; with `signedIn`, once the app has
 * signed that user in again (it does so after it has drawn the dashboard).
 */
export async function reopenApp(
  app: RunningApp,
  page: Page,
  signedIn?: Pick<TestUser, 'email'>,
): Promise<void> {
  await page.goto(app.baseUrl);
  await waitForApp(page);
  if (!signedIn) return;
  await page.getByRole('button', { name: 'Profile' }).click();
  await dashboardOnceSignedIn(page, signedIn);
}

/**
 * A browser profile in which `user` signed in once, with the network, as on a phone's first run;
 * remove it with `removeProfileDir`.
 */
export async function profileSignedIn(app: RunningApp, user: TestUser): Promise<string> {
  const profileDir = await newProfileDir();
  const phone = await readyPhone(app, { profileDir, offlineReady: true, signedIn: user });
  await phone.close();
  return profileDir;
}
