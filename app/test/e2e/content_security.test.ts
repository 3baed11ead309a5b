/*
 * Walks through sign-in, offline use, the map, the camera and the QR sheet while collecting
 * whatever the content security policy refuses, and expects that list to stay empty. A listener in
 * the pages passes refusals to the test, which adds them to one shared list. The list is not
 * cleared between tests, so a refusal in the first also fails the second.
 */
import { DEFAULTS, WEB_PAGE_PATHS, treePayload } from '@verdalo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cameraFolder, writeQrVideo } from './fake_camera';
import {
  createUser,
  openPhone,
  signInThroughApp,
  skipOnboarding,
  startApp,
  waitForOfflineReady,
  type Phone,
  type RunningApp,
} from './harness';
import { openMap, serveMapTiles } from './map_steps';
import { scanSheet, treeLookup } from './tree_id_entry';

let app: RunningApp;
let phone: Phone;
let camera: Awaited<ReturnType<typeof cameraFolder>>;
/** Every load or script the service's content security policy refused, on any page of the phone. */
const refused: string[] = [];

beforeAll(async () => {
  app = await startApp();
  camera = await cameraFolder();
  const clip = camera.file('code');
  // The clip has to exist before the phone opens, as it is handed over as the camera's picture. It
  // carries the code for "CSP 1", the tree whose lookup the test waits for.
  await writeQrVideo(clip, treePayload(DEFAULTS.qrPrefix, 'CSP 1'));
  phone = await openPhone(app.baseUrl, {
    cameraVideo: clip,
    // Listening before the first page loads, so that nothing the app does at start goes unseen.
    async prepare({ context }) {
      // Set on the context, not on a single page, so it also reaches the page the second test
      // opens.
      await context.exposeBinding('reportRefusal', (_source, text: string) => refused.push(text));
      await context.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) => {
          const report = (window as unknown as { reportRefusal(text: string): void }).reportRefusal;
          report(`${e.effectiveDirective} ${e.blockedURI} on ${e.documentURI}`);
        });
      });
      await serveMapTiles(context);
    },
  });
});

afterAll(async () => {
  await phone?.close();
  await app?.stop();
  await camera?.remove();
});

describe('with the content security policy in place', () => {
  it('signs in, works offline, shows the map and reads a QR code without a refusal', async () => {
    const { page } = phone;
    await skipOnboarding(page);
    await signInThroughApp(page, await createUser(app, 'Siti Policy'));
    await waitForOfflineReady(page);

    await openMap(page);
    // Leaflet marks a tile with this class once it has loaded, so the map counts as shown only
    // when an image has really come through.
    await page.locator('img.leaflet-tile-loaded').first().waitFor();

    await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('button', { name: 'View Tree' }).click();
    const sheet = scanSheet(page, 'View Tree');
    // Begins waiting before the camera opens; a code read at once could otherwise send its lookup
    // unseen.
    const lookup = treeLookup(page, 'CSP 1');
    await sheet.getByRole('button', { name: 'Open camera' }).click();
    await lookup;
    expect(refused).toEqual([]);
  });

  it("runs the QR sheet's Print button", async () => {
    const page = await phone.context.newPage();
    // The "%20" is the space in "CSP 1", written for the address.
    await page.goto(`${app.baseUrl}${WEB_PAGE_PATHS.qrcodeForm}?ids=CSP%201`);
    // Replaces the browser's print dialog with a mark on the body, which the test can read.
    await page.evaluate(() => {
      window.print = () => document.body.setAttribute('data-printed', 'yes');
    });
    await page.getByRole('button', { name: 'Print' }).click();
    // Had the policy blocked the button's script, the click would still succeed but leave no mark.
    expect(await page.locator('body').getAttribute('data-printed')).toBe('yes');
    expect(refused).toEqual([]);
  });
});
