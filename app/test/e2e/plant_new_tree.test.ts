/*
 * Plants trees through the form on one emulated phone and compares what the service stores with
 * what was typed, photographed and located. Each case sets the position it needs before opening
 * the form, because the accuracy decides whether the tree is sent at once or the user is asked to
 * wait. The cases use different tree IDs but share the user, the phone and the database. The first
 * expects the points of a single registration, and the last withdraws the location permission, so
 * their places in the order matter.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEFAULTS, treePayload } from '@verdalo/protocol';
import { cameraFolder, writeQrVideo } from './fake_camera';
import {
  createUser,
  readyPhone,
  screenshot,
  startApp,
  waitForApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import { notice, startTreeFlow } from './dashboard_steps';
import { failNextWatch, installGeolocationStandIn, releaseFixes } from './geolocation_stand_in';
import {
  drawPhoto,
  dumpBox,
  fillTreeInfo,
  imageSize,
  placePhone,
  readBoxFile,
  serveBlankTiles,
  takePhoto,
} from './plant_steps';
import { expectTapTargets } from './tap_target';

/**
 * Without an accuracy, which each case adds: the form shows it, and 20 metres is the limit that
 * matters.
 */
const KUALA_LUMPUR = { latitude: 3.139003, longitude: 101.686855 };
const GPS_HINT = 'For improved results, allow your device to capture the GPS signal';
const plantScreen = (page: Page) => page.getByRole('heading', { name: 'Plant New Tree', level: 1 });

describe('planting a new tree', () => {
  let app: RunningApp;
  let phone: Phone;
  let user: TestUser;
  let photo: Buffer;
  let camera: Awaited<ReturnType<typeof cameraFolder>>;

  // `app` is read when the function is called, by which time beforeAll has set it.
  const treeRows = (treeId: string) =>
    app.service.database.db.selectFrom('treeinfo').selectAll().where('NoPkk', '=', treeId).execute();
  const photoRows = (treeId: string) =>
    app.service.database.db.selectFrom('photourl').selectAll().where('NoPkk', '=', treeId).execute();

  /** From the dashboard to the filled form of a new tree, its ID typed or from the QR code the camera sees. */
  async function openForm(treeId: string, { byCamera = false } = {}): Promise<Page> {
    // Leaves the form filled but unsent, with neither photo nor position checked; those are up to
    // the case. With `byCamera` the given ID is not typed, and the code in the camera clip decides
    // which tree is opened.
    const { page } = phone;
    await page.getByRole('button', { name: 'Dashboard' }).click();
    if (byCamera) {
      await page.getByRole('button', { name: 'Plant New Tree', exact: true }).click();
      await page.getByRole('button', { name: 'Open camera' }).click();
    } else {
      await startTreeFlow(page, 'Plant New Tree', treeId);
    }
    await plantScreen(page).waitFor();
    // Numbers first, units after: switching the unit leaves the number as typed, so the form ends
    // up with 250 cm and 1.2 m, the opposite of the units in which the two are stored.
    await fillTreeInfo(page, { name: 'Angsana', height: '250', circumference: '1.2' });
    await page.getByRole('combobox', { name: 'Tree Height unit' }).click();
    await page.getByRole('option', { name: 'cm', exact: true }).click();
    await page.getByRole('combobox', { name: 'Tree Circumference unit' }).click();
    await page.getByRole('option', { name: 'm', exact: true }).click();
    return page;
  }

  beforeAll(async () => {
    app = await startApp();
    user = await createUser(app, 'Nurul Planter');
    camera = await cameraFolder();
    const clip = camera.file('plant');
    // The clip has to be written before the phone is opened, as the phone is given it as its
    // camera picture.
    await writeQrVideo(clip, treePayload(DEFAULTS.qrPrefix, 'PLANT-1'));
    phone = await readyPhone(app, {
      cameraVideo: clip,
      async prepare({ context }) {
        await serveBlankTiles(context);
        await context.addInitScript(installGeolocationStandIn);
      },
      offlineReady: true,
      signedIn: user,
    });
    // Far larger than what is stored, so the first case can tell that the photo was scaled.
    photo = await drawPhoto(phone.page, 4000, 3000);
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
    await camera?.remove();
  });

  beforeEach(async () => {
    // A case that fails while offline would otherwise leave the next one without a network.
    await phone.context.setOffline(false);
  });

  it('registers the tree scanned from its QR code, with its scaled photo, and awards the points', async () => {
    await placePhone(phone.context, app.baseUrl, { ...KUALA_LUMPUR, accuracy: 6 });
    const page = await openForm('PLANT-1', { byCamera: true });
    // A fix of 6 metres is within the limit of 20, so the submission goes through without a
    // question.
    await page.getByText('6.0 m').waitFor();
    await takePhoto(page, photo);
    await screenshot(page, 'plant-new-tree-filled');
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, 'Your tree is successfully registered.').waitFor();
    await plantScreen(page).waitFor({ state: 'detached' });

    const [row] = await treeRows('PLANT-1');
    expect(row).toMatchObject({ NmPkk: 'Angsana', User: user.email, Site: 'Verdalo', StatusPkk: 'Alive' });
    // The stored circumference is in centimetres and the height in metres: 1.2 m becomes 120, and
    // 250 cm becomes 2.5.
    expect([Number(row.DbhPkk), Number(row.TinggiPkk)]).toEqual([120, 2.5]);
    // Equal to six decimals, meaning a difference below 0.0000005 degrees.
    expect(Number(row.Latitud)).toBeCloseTo(KUALA_LUMPUR.latitude, 6);
    expect(Number(row.Longitud)).toBeCloseTo(KUALA_LUMPUR.longitude, 6);
    const [photoRow] = await photoRows('PLANT-1');
    expect(photoRow.gFilename).toMatch(/^VDv3_\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3,6}\.jpg$/);
    const stored = await (await fetch(String(row.PhotoUrl))).arrayBuffer();
    expect(stored.byteLength).toBeLessThan(150 * 1024);
    // The fixed limit alone would also pass for a small original, so the stored file must be under
    // a tenth of the drawn one as well.
    expect(stored.byteLength).toBeLessThan(photo.length / 10);
    // From 4000 by 3000 both sides shrink by the same factor, 0.16, which keeps the 4:3 shape.
    expect(await imageSize(page, String(row.PhotoUrl))).toEqual({ width: 640, height: 480 });

    await page.getByRole('button', { name: 'Profile' }).click();
    // The exact total holds because this is the new user's first registered tree; an earlier
    // registration would change it.
    await page.getByText('10 points').waitFor();
  });

  it('asks about a fix above 20 m, and takes a location picked on the map as it is', async () => {
    await placePhone(phone.context, app.baseUrl, { ...KUALA_LUMPUR, accuracy: 35 });
    const page = await openForm('PLANT-2');
    await page.getByText('35.0 m').waitFor();
    await page.getByText(GPS_HINT).waitFor();
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    const dialog = page.getByRole('dialog', { name: 'Location not accurate' });
    await dialog
      .getByText(
        'Location accuracy (35.0 m) is lower than recommended value (20 m). Do you want to allow the device to find more accurate location by waiting a little longer?',
      )
      .waitFor();
    await screenshot(page, 'plant-new-tree-accuracy');
    await dialog.getByRole('button', { name: 'Wait a little longer' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Choosing to wait closes the question without sending anything.
    expect(await treeRows('PLANT-2')).toHaveLength(0);

    // The planting date: the first of this month, from the calendar.
    const now = new Date();
    await page.getByRole('button', { name: 'Choose the planting date' }).click();
    const calendar = page.getByRole('dialog');
    // `exact` keeps the day 1 from matching 10 or 21 as well.
    await calendar.getByRole('gridcell', { name: '1', exact: true }).first().click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    // The form writes day, month and year without leading zeros, so March 2024 reads 1-3-2024,
    // while the stored date checked below starts with 2024-03-01.
    await page.getByText(`1-${now.getMonth() + 1}-${now.getFullYear()}`, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Pick manual' }).click();
    await page.getByRole('heading', { name: 'Select location' }).waitFor();
    await page.getByText('Coordinate: ').waitFor();
    await screenshot(page, 'plant-new-tree-location-picker');
    await page.getByRole('button', { name: 'Select this location' }).click();
    // A place picked on the map counts as having an accuracy of zero, which is below the limit, so
    // the second submission raises no question.
    await page.getByText('0.0 m').waitFor();
    // A place set by hand has no satellite reading to wait for.
    await page.getByText('Placed by hand on the map: there is no satellite reading to wait for.').waitFor();
    expect(await page.getByText(GPS_HINT).count()).toBe(0);
    await screenshot(page, 'plant-new-tree-picked-on-map');
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, 'Your tree is successfully registered.').waitFor();
    expect(await page.getByRole('dialog', { name: 'Location not accurate' }).count()).toBe(0);

    const [row] = await treeRows('PLANT-2');
    expect(row.PhotoUrl).toBe('');
    const month = String(now.getMonth() + 1).padStart(2, '0');
    expect(String(row.DtTanam)).toMatch(new RegExp(`^${now.getFullYear()}-${month}-01`));
    // No photo was taken for this tree, and a registration without one leaves no photo row.
    expect(await photoRows('PLANT-2')).toHaveLength(0);
  });

  // The codes are those of the browser's Geolocation API: 2 for a position that is unavailable, 3
  // for a timeout. Both are passing failures, so the form has to keep waiting and recover.
  it.each([
    ['cannot be found', 2, 'The position cannot be found right now. Still trying...'],
    ['is late', 3, 'Finding the position is taking longer than usual. Still trying...'],
  ])('says when the first fix %s, until a good one comes', async (_, code, failure) => {
    await placePhone(phone.context, app.baseUrl, { ...KUALA_LUMPUR, accuracy: 8 });
    // Armed before the form is opened, since the form is what starts watching the position.
    await failNextWatch(phone.page, code);
    const page = await openForm(`LATE-${code}`);
    const said = page.getByRole('alert').filter({ hasText: failure });
    await said.waitFor();
    await screenshot(page, `plant-new-tree-fix-${code === 2 ? 'unavailable' : 'late'}`);
    await releaseFixes(page);
    await page.getByText('8.0 m').waitFor();
    // The message has to go once a good fix is in, otherwise the user would still be told that the
    // position is missing.
    await said.waitFor({ state: 'detached' });
    // A passing failure must not be reported as location being switched off.
    expect(await page.getByText('Location services are disabled.').count()).toBe(0);
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, 'Your tree is successfully registered.').waitFor();
    await plantScreen(page).waitFor({ state: 'detached' });
  });

  it("gives each of its buttons, and the map picker's, a finger-sized target of its own", async () => {
    await placePhone(phone.context, app.baseUrl, { ...KUALA_LUMPUR, accuracy: 5 });
    const page = await openForm('TAPS-1');
    await page.getByText('5.0 m').waitFor();
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    const controls = {
      'Choose the planting date': page.getByRole('button', { name: /^Choose the planting date/ }),
      'Site Verdalo': button('Site Verdalo'),
      'Pick auto': button('Pick auto'),
      'Pick manual': button('Pick manual'),
      'How to measure': button('How to measure'),
      'Tree Height unit': page.getByRole('combobox', { name: 'Tree Height unit' }),
      'Tree Circumference unit': page.getByRole('combobox', { name: 'Tree Circumference unit' }),
      'Add Image': button('Add Image'),
      'Submit Tree ID': button('Submit Tree ID'),
    };
    // The unit list's menu lies over the screen until it has faded out.
    await page.locator('.MuiMenu-root').waitFor({ state: 'detached' });
    // Measured before the loop below starts scrolling the form.
    await expectTapTargets({ Close: button('Close') });
    // The form is longer than the phone: each is measured in the middle of the screen.
    for (const [name, control] of Object.entries(controls)) {
      await control.evaluate((element) => element.scrollIntoView({ block: 'center' }));
      await expectTapTargets({ [name]: control });
    }
    await screenshot(page, 'plant-new-tree-targets');

    await button('Pick manual').click();
    await page.getByText('Coordinate: ').waitFor();
    // The picker covers the form with its own two buttons, so they are measured separately while
    // it is open.
    await expectTapTargets({ Back: button('Back'), 'Select this location': button('Select this location') });
    await button('Select this location').click();
    await button('Submit Tree ID').click();
    // Sending the tree takes the phone off the form, so the next case can start from the
    // dashboard.
    await plantScreen(page).waitFor({ state: 'detached' });
  });

  it('queues the tree with its photo without a network', async () => {
    await placePhone(phone.context, app.baseUrl, { ...KUALA_LUMPUR, accuracy: 4 });
    // Cut before the form is opened, so the whole planting happens offline, as it would in the
    // field.
    await phone.context.setOffline(true);
    const page = await openForm('PLANT-3');
    await page.getByText('4.0 m').waitFor();
    await takePhoto(page, photo);
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, 'You are currently in offline mode. Tree data saved to local database.').waitFor();
    await plantScreen(page).waitFor({ state: 'detached' });
    expect(await treeRows('PLANT-3')).toHaveLength(0);

    // The queued ID cannot be planted a second time.
    await startTreeFlow(page, 'Plant New Tree', 'PLANT-3');
    // The refusal comes from the phone's own list: the network is still off and the service has no
    // such tree.
    await notice(page, 'Tree ID "PLANT-3" is already in offline list.').waitFor();
    expect(await plantScreen(page).count()).toBe(0);

    // The box file is read once the app let go of it.
    await phone.context.setOffline(false);
    // Loading a plain page of the same origin ends the running app but keeps its storage within
    // reach. The network had to be restored first for the page to load.
    await page.goto(`${app.baseUrl}/assets/privacy_policy.md`);
    const dump = await dumpBox('offline.hive', await readBoxFile(page, 'offline.hive'));
    await page.goto(app.baseUrl);
    // Brings the app back up for the next case before the dump is examined.
    await waitForApp(page);
    expect(dump).toContain('"operation": "addTree"');
    expect(dump).toContain('"summary": "Add new tree \\"PLANT-3\\""');
    // The bytes ff d8 ff open a JPEG file, so the entry holds the picture itself.
    expect(dump).toMatch(/"imagefile": <\d+ bytes: ff d8 ff/);
    // If nothing matched, Number would give NaN, which fails the comparison below and cannot pass
    // unnoticed.
    const bytes = Number(/"imagefile": <(\d+) bytes/.exec(dump)?.[1]);
    expect(bytes).toBeLessThan(150 * 1024);
  });

  it('says when the position is refused, and takes one picked on the map instead', async () => {
    // Takes back the location permission granted to the browser context, so the app's request for
    // a position is refused.
    await phone.context.clearPermissions();
    const page = await openForm('PLANT-4');
    await page.getByRole('alert').filter({ hasText: 'Location permissions' }).waitFor();
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    // With no coordinate the form is not sent; a refused position alone does not stand in for one.
    await notice(page, 'Form incomplete.').waitFor();
    await screenshot(page, 'plant-new-tree-refused');

    await page.getByRole('button', { name: 'Pick manual' }).click();
    // The picker has no position to start from here, so nothing is selected until the map is
    // moved.
    await page.getByText('Coordinate not selected').waitFor();
    const map = page.getByTestId('location-map');
    const box = (await map.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    // Dragging the map right and down brings what lies to the west and north into the middle, so
    // the longitude falls and the latitude rises. The eight steps send intermediate mouse moves,
    // as a real drag does.
    await page.mouse.move(middle.x + 80, middle.y + 40, { steps: 8 });
    await page.mouse.up();
    await page.getByText('Coordinate: ').waitFor();
    await page.getByRole('button', { name: 'Select this location' }).click();
    await page.getByText('0.0 m').waitFor();
    await page.getByRole('button', { name: 'Submit Tree ID' }).click();
    await notice(page, 'Your tree is successfully registered.').waitFor();
    const [row] = await treeRows('PLANT-4');
    // Both bounds together show that the stored place follows the drag in each direction.
    expect(Number(row.Latitud)).toBeGreaterThan(4);
    expect(Number(row.Longitud)).toBeLessThan(102);
  });
});
