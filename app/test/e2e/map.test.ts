/*
 * Drives the map tab on a phone whose tiles are answered by the test, from badges and pins to the
 * tree dialog, the phone's position, offline use and the map's controls. Four seeded trees, three
 * close together and one far away, give both a badge and a lone pin. One page and context serve
 * all tests in order, so a test that changes the viewport, the network or the location permission
 * restores it in a `finally`. openMap gives each step a new map. Signing in is not undone, which
 * is why that test stands last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { notice, seedTree } from './dashboard_steps';
import {
  createUser,
  PHONE,
  readyPhone,
  screenshot,
  signInThroughApp,
  startApp,
  type Phone,
  type RunningApp,
  type TestUser,
} from './harness';
import {
  centreOf,
  clusterBadge,
  coveredPoints,
  mapZoom,
  openMap,
  pin,
  serveMapTiles,
  zoomedPast,
} from './map_steps';
import { placePhone } from './plant_steps';
import { expectTapTargets } from './tap_target';

// Three trees close together in Kuala Lumpur, one alone in Penang.
const KL_TREES = [
  ['MAP-1', 3.139, 101.6869],
  ['MAP-2', 3.142, 101.69],
  ['MAP-3', 3.145, 101.693],
] as const;
// Among the Kuala Lumpur trees, and a step away.
const IN_KL = { latitude: 3.14, longitude: 101.69, accuracy: 10 };
/**
 * North-east of IN_KL by 0.0005 degrees each way: far enough to see the marker move, near enough
 * to stay in view.
 */
const FEW_STEPS_ON = { latitude: 3.1405, longitude: 101.6905, accuracy: 10 };
// The phone widths the map is checked at: the harness's phone and a small one.
const WIDTHS = [PHONE.viewport!, { width: 360, height: 640 }];
/**
 * The coordinates are text so that the dialog can be checked digit for digit. The photo is added
 * when seeding, because its address needs the running app's base URL.
 */
const PENANG_TREE = {
  NmPkk: 'Angsana',
  NmNickName: 'Si Angsana',
  DtTanam: '2021-09-05T08:30:00',
  Latitud: '5.4141234',
  Longitud: '100.3288',
  Site: 'PG01',
};

/** Runs `steps` with the page at `viewport`, then gives it back the phone's own. */
async function atViewport(
  page: Page,
  viewport: { width: number; height: number },
  steps: () => Promise<void>,
) {
  await page.setViewportSize(viewport);
  // The page is shared, so the phone's size has to come back even when a step fails.
  try {
    await steps();
  } finally {
    await page.setViewportSize(PHONE.viewport!);
  }
}

/** The text of the dialog's row labelled `label`, blanks and line breaks as single blanks. */
async function rowText(page: Page, label: string): Promise<string> {
  // The label must fit exactly one row, as reading the text of several fails: "Planted" would
  // match both "Planted By" and "Planted Date".
  const row = page.getByRole('dialog').getByRole('listitem').filter({ hasText: label });
  // Label and value may stand on separate lines: "Tree Name", a line break and "Angsana" become
  // "Tree Name Angsana".
  return (await row.innerText()).replace(/\s+/g, ' ').trim();
}

describe('the map tab', () => {
  let app: RunningApp;
  let phone: Phone;
  let planter: TestUser;
  // Assigned while readyPhone runs `prepare`, so it cannot be called before beforeAll is done.
  let tilesAsked: () => number;

  beforeAll(async () => {
    app = await startApp();
    planter = await createUser(app, 'Mei Mapper');
    for (const [treeId, Latitud, Longitud] of KL_TREES)
      await seedTree(app, planter, treeId, { Latitud, Longitud });
    // The photo is one of the app's own assets, so the dialog can load it without an outside
    // service.
    await seedTree(app, planter, 'MAP-4', { ...PENANG_TREE, PhotoUrl: `${app.baseUrl}/assets/treesq.png` });
    phone = await readyPhone(app, {
      async prepare({ context }) {
        tilesAsked = await serveMapTiles(context);
      },
      offlineReady: true,
    });
  });

  afterAll(async () => {
    await phone?.close();
    await app?.stop();
  });

  it('shows the trees as badges and pins with location refused', async () => {
    const { page, context } = phone;
    // Withdraws whatever location permission the context holds, so that no position reaches the
    // map.
    await context.clearPermissions();
    await openMap(page);
    const badge = clusterBadge(page, 3);
    await badge.waitFor();
    await pin(page, 'MAP-4').waitFor();
    // Measured in the browser because the look comes from computed styles. The 40 by 40 box
    // includes the border of 4 px on each side, which leaves 32 px inside.
    const look = await badge.locator('div').evaluate((element) => {
      const style = getComputedStyle(element);
      const { width, height } = element.getBoundingClientRect();
      return [width, height, style.borderRadius, style.borderWidth, style.borderColor, style.fontWeight];
    });
    expect(look).toEqual([40, 40, '12px', '4px', 'rgb(0, 0, 255)', '700']);
    expect(await pin(page, 'MAP-4').getAttribute('src')).toBe('/assets/pin.png');
    // Without a position there must be no marker for the phone at all.
    expect(await page.locator('path.own-position').count()).toBe(0);
    expect(tilesAsked()).toBeGreaterThan(0);
    await screenshot(page, 'map-clusters');
  });

  it('zooms into a badge that is tapped, until its trees stand apart', async () => {
    const { page } = phone;
    await openMap(page);
    const start = await mapZoom(page);
    let level = start;
    // The first tap is made outside the loop, so each pass can begin by waiting for the zoom that
    // the tap before it caused.
    await clusterBadge(page, 3).click();
    // Each tap comes closer; a few taps reach the level where each tree has its own pin.
    for (let tap = 0; tap < 8; tap++) {
      // Waits until the map is idle above the last level, so the pin is looked for among the newly
      // drawn trees. The level returned becomes the bar for the next pass.
      level = await zoomedPast(page, level);
      if (await pin(page, 'MAP-1').isVisible()) break;
      // Matches a badge of any count, since the group of 3 may have split into a badge of 2 and a
      // pin. If eight passes are not enough, the wait after the loop fails.
      await page
        .getByRole('button', { name: /^\d+ trees$/ })
        .first()
        .click();
    }
    await pin(page, 'MAP-1').waitFor();
    expect(level).toBeGreaterThan(start);
    await screenshot(page, 'map-zoomed-in');
  });

  it("opens a pin's dialog with its photo and rows, the planter by nickname, and the help sheet from it", async () => {
    const { page } = phone;
    await openMap(page);
    await pin(page, 'MAP-4').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Tree ID : MAP-4').waitFor();
    const photo = dialog.getByRole('img', { name: 'Tree photo' });
    // A picture that failed to load is also `complete`, but its natural width is 0; one still
    // loading gives false. Both keep the poll going until a real width comes back.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await photo.getAttribute('src')).toBe(`${app.baseUrl}/assets/treesq.png`);
    // The five rows are the ones checked by label below, so an extra row would show up here.
    expect(await dialog.getByRole('listitem').allInnerTexts()).toHaveLength(5);
    expect(await rowText(page, 'Tree Name')).toBe('Tree Name Angsana');
    // Signed out, the planter's e-mail is nowhere in the dialog.
    expect(await rowText(page, 'Planted By')).toBe('Planted By Mei');
    expect(await dialog.innerText()).not.toContain(planter.email);
    // Seeded as 2021-09-05T08:30:00: shown day first, without leading zeros and without the time.
    expect(await rowText(page, 'Planted Date')).toBe('Planted Date 5-9-2021');
    expect(await rowText(page, 'Location')).toBe('Location 5.4141234 (Lat,x) 100.3288 (Lng,y)');
    expect(await rowText(page, 'Site')).toBe('Site PG01');
    await screenshot(page, 'map-pin-dialog');

    await dialog.getByRole('button', { name: 'How to measure' }).click();
    const help = page.getByRole('img', { name: 'How to measure a tree' });
    await help.waitFor();
    // Taps outside close the sheet, then the dialog.
    await page.mouse.click(200, 40);
    // The sheet must be gone before the second tap at the same spot, or that tap could land on it
    // and not outside the dialog.
    await help.waitFor({ state: 'detached' });
    await page.mouse.click(200, 40);
    await dialog.waitFor({ state: 'detached' });
  });

  it("opens on the phone's position, close enough to tell its trees apart, then stays where the user takes it", async () => {
    const { page, context } = phone;
    await placePhone(context, app.baseUrl, IN_KL);
    try {
      await openMap(page);
      const own = page.locator('path.own-position');
      await own.waitFor();
      await pin(page, 'MAP-1').waitFor();
      await pin(page, 'MAP-2').waitFor();
      // MAP-1 and MAP-2 lie 0.003 degrees of latitude apart, about 140 px at zoom 16, which leaves
      // room for separate pins.
      expect(await mapZoom(page)).toBe(16);
      const [marker, map] = [await centreOf(own), await centreOf(page.getByTestId('tree-map'))];
      // Up to 2 px are allowed for rounding; a map centred on anything but the phone would be much
      // further off.
      expect(Math.abs(marker.x - map.x)).toBeLessThan(2);
      expect(Math.abs(marker.y - map.y)).toBeLessThan(2);
      await screenshot(page, 'map-own-position');

      // Later fixes move the marker only: the map stays where the user zoomed it.
      await page.getByRole('button', { name: 'Zoom out' }).click();
      // Moves to a level that the app did not choose, so a later jump back to 16 would be noticed.
      await expect.poll(() => mapZoom(page)).toBe(15);
      const before = await centreOf(own);
      await context.setGeolocation(FEW_STEPS_ON);
      // Page y grows downwards, so a step north makes it smaller. At zoom 15, 0.0005 degrees of
      // latitude is roughly 12 px, well over the 1 px asked for.
      await expect.poll(async () => (await centreOf(own)).y).toBeLessThan(before.y - 1);
      expect(await mapZoom(page)).toBe(15);
    } finally {
      await context.clearPermissions();
    }
  });

  it('offline, shows the tiles and trees it has seen, and says the map may not be current', async () => {
    const { page, context } = phone;
    // Opened online first, so that the phone has tiles and trees to show once the network is gone.
    await openMap(page);
    await clusterBadge(page, 3).waitFor();
    await context.setOffline(true);
    try {
      // Taken after going offline, so the comparison below covers just the map opened without a
      // network.
      const asked = tilesAsked();
      await openMap(page);
      await page.getByText('Offline: the map may not be current.').waitFor();
      await clusterBadge(page, 3).waitFor();
      await pin(page, 'MAP-4').waitFor();
      await expect.poll(() => page.locator('img.leaflet-tile-loaded').count()).toBeGreaterThan(0);
      // The tiles came from the phone's own cache: none was asked of the tile service.
      expect(tilesAsked()).toBe(asked);
      await screenshot(page, 'map-offline');
    } finally {
      await context.setOffline(false);
    }
  });

  it('offline, opens a pin seen before from what the phone kept, and says another needs a connection', async () => {
    const { page, context } = phone;
    // With a position the map opens close in, where MAP-1 and MAP-2 have their own pins; otherwise
    // they would sit in the badge of three.
    await placePhone(context, app.baseUrl, IN_KL);
    try {
      await openMap(page);
      // Opening the dialog online is what lets the phone keep MAP-1's details. MAP-2's pin is
      // drawn as well, but no test opens it before the offline tap below.
      await pin(page, 'MAP-1').click();
      const dialog = page.getByRole('dialog');
      await dialog.getByText('Tree ID : MAP-1').waitFor();
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await context.setOffline(true);
      await openMap(page);
      await page.getByText('Offline: the map may not be current.').waitFor();
      await pin(page, 'MAP-1').click();
      await dialog.getByText('Tree ID : MAP-1').waitFor();
      expect(await rowText(page, 'Location')).toBe('Location 3.139 (Lat,x) 101.6869 (Lng,y)');
      expect(await rowText(page, 'Planted By')).toBe('Planted By Mei');
      await screenshot(page, 'map-pin-dialog-offline');
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });

      await pin(page, 'MAP-2').click();
      const needsConnection = notice(
        page,
        "This tree's details need a connection. Please try again when online.",
      );
      await needsConnection.waitFor();
      // The notice takes the dialog's place: no empty dialog may stand behind it.
      expect(await dialog.count()).toBe(0);
      // Gone by itself, it leaves the map's controls free for what follows.
      await needsConnection.waitFor({ state: 'detached' });
    } finally {
      // Both changes are undone here, since the tests that follow use the same context.
      await context.setOffline(false);
      await context.clearPermissions();
    }
  });

  it.each(WIDTHS)(
    "shows the tiles' attribution, linked to its copyright page, where nothing covers it ($width px)",
    async (viewport) => {
      const { page } = phone;
      await atViewport(page, viewport, async () => {
        await openMap(page);
        const link = page.getByRole('link', { name: '© OpenStreetMap contributors', exact: true });
        expect(await link.getAttribute('href')).toBe('https://www.openstreetmap.org/copyright');
        // The app stays open beside the page.
        expect(await link.getAttribute('target')).toBe('_blank');
        // Samples the box every 2 px, so an overlap at a corner is found too, which a tap in the
        // middle would miss.
        expect(await coveredPoints(page.locator('.leaflet-control-attribution'))).toEqual([]);
        await expectTapTargets({ attribution: link });
        await screenshot(page, `map-controls-${viewport.width}`);
      });
    },
  );

  it.each(WIDTHS)('gives each zoom button a finger-sized tap of its own ($width px)', async (viewport) => {
    const { page } = phone;
    await atViewport(page, viewport, async () => {
      await openMap(page);
      const zoomIn = page.getByRole('button', { name: 'Zoom in' });
      const zoomOut = page.getByRole('button', { name: 'Zoom out' });
      // Measured together, so the sizes of both buttons are checked on the same map at the same
      // width.
      await expectTapTargets({ 'Zoom in': zoomIn, 'Zoom out': zoomOut });
      const start = await mapZoom(page);
      // A real tap has to change the zoom as well; the size alone would not show that the button
      // receives it.
      await zoomIn.click();
      await zoomedPast(page, start);
    });
  });

  it('names the planter by e-mail to a signed-in user', async () => {
    const { page } = phone;
    // The phone stays signed in after this. The dialog tests above expect the planter as "Mei", so
    // they have to run before it.
    await signInThroughApp(page, planter);
    await openMap(page);
    await pin(page, 'MAP-4').click();
    await page.getByRole('dialog').getByText('Tree ID : MAP-4').waitFor();
    expect(await rowText(page, 'Planted By')).toBe(`Planted By ${planter.email}`);
  });
});
