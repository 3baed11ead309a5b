/*
 * Opens a tree's page at its QR address and checks which photo it loads: none for stored addresses
 * that lead to another host, and the uploaded picture for a link the service gave out. Addresses
 * on other hosts are gathered in foreign from two sources: the route handler, for requests that
 * get as far as the network, and a listener in the page, for those its policy blocks first. Each
 * case empties that list before it loads the page.
 */
import { UPLOAD_PATH, treePayload } from '@verdalo/protocol';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testPicture } from '../../../server/src/test/pictures';
import { seedTree } from './dashboard_steps';
import { createUser, openPhone, type Phone, type RunningApp, startApp, type TestUser } from './harness';

let app: RunningApp;
let phone: Phone;
let planter: TestUser;
/** Every address outside the service that a page asked for or its policy refused. */
const foreign: string[] = [];

/** Uploads a photo as the app does; answers the link the service hands out. */
async function uploadPhoto(user: TestUser): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([await testPicture()]), 'VDv3_tree.jpg');
  const res = await fetch(`${app.baseUrl}${UPLOAD_PATH}`, {
    method: 'POST',
    body: form,
    headers: { authorization: `Bearer ${user.idToken}` },
  });
  return ((await res.json()) as { links: string }).links;
}

beforeAll(async () => {
  app = await startApp();
  planter = await createUser(app, 'Aminah Photo');
  phone = await openPhone(app.baseUrl, { path: '' });
  // host includes the port, so another port on the same machine counts as foreign too.
  const own = new URL(app.baseUrl).host;
  // Nothing leaves the machine: other hosts are noted and refused.
  await phone.context.route('**/*', (route) => {
    if (new URL(route.request().url()).host === own) return route.continue();
    foreign.push(route.request().url());
    return route.abort();
  });
  await phone.context.exposeBinding('reportRefusal', (_source, blocked: string) => foreign.push(blocked));
  // Runs in each new document before the page's own scripts, so that early violations are reported
  // too.
  await phone.context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { reportRefusal(text: string): void }).reportRefusal(e.blockedURI),
    );
  });
});

afterAll(async () => {
  await phone?.close();
  await app?.stop();
});

describe("a tree's page opened from its QR code", () => {
  // Both addresses begin with one slash like a path of the service, but a browser's URL parser
  // reads a backslash as a slash and drops tabs, so both come out as //evil.example/p.jpg, on
  // another host.
  it.each([
    ['a backslash', 'TRICK-1', '/\\evil.example/p.jpg'],
    ['a tab', 'TRICK-2', '/\t/evil.example/p.jpg'],
  ])('shows no photo whose stored address leads elsewhere through %s', async (_trick, treeId, stored) => {
    await seedTree(app, planter, treeId, { PhotoUrl: stored });
    const { page } = phone;
    // Emptied in place, since the handlers set up in beforeAll push into this same array.
    foreign.length = 0;
    await page.goto(treePayload(app.baseUrl, treeId));
    await page.getByRole('heading', { name: `Tree ${treeId}` }).waitFor();
    // The image addresses as Chromium reads them off the page.
    const images = await page.evaluate(() => [...document.images].map((image) => new URL(image.src).host));
    expect(images).toEqual([]);
    expect(await page.getByText('No photo yet.').isVisible()).toBe(true);
    expect(foreign).toEqual([]);
  });

  it('shows the photo the service handed out a link for', async () => {
    const link = await uploadPhoto(planter);
    await seedTree(app, planter, 'PHOTO-1', { PhotoUrl: link });
    const { page } = phone;
    foreign.length = 0;
    await page.goto(treePayload(app.baseUrl, 'PHOTO-1'));
    const photo = page.locator('img.photo');
    // naturalWidth stays 0 until the picture has loaded, so reaching 24 shows that it was fetched
    // and decoded.
    await expect.poll(() => photo.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(24);
    expect(new URL(await photo.evaluate((image: HTMLImageElement) => image.src)).origin).toBe(
      new URL(app.baseUrl).origin,
    );
    expect(foreign).toEqual([]);
  });
});
