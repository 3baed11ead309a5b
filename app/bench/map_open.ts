/**
 * The map tab in a phone-sized Chromium with the CPU slowed four times, on the service holding
 * 1,000,000 trees: opening the tab to the first clusters, and a pan or a zoom to the new clusters.
 * Beside it, the map drawn from the whole listing with leaflet.markercluster at 100,000 trees.
 * Targets: open under 1.5 s, pan and zoom under 300 ms.
 */
import fs from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { DEFAULTS, MAP_CLUSTERS_PATH } from '@verdalo/protocol';
import { startAuthEmulator } from '../../server/src/auth/emulator';
import { fillMapCells } from '../../server/src/map/backfill';
import { startTestService } from '../../server/src/test/service';
import { seedRegistrations } from '../../bench/map_clusters';
import type { BenchRow } from '../../bench/records/load';
import { sourceAliases } from '../../source_aliases';
import { openPhone, skipOnboarding, startApp, waitForOfflineReady } from '../test/e2e/harness';
import { openMap } from '../test/e2e/map_steps';
import { built, provideTestContext } from './offline_table_open';
import type {} from './map_listing_page/main';

const CPU_SLOWDOWN = 4;
const OPENINGS = 3;
const MOVES = 5;
const LISTING_TREES = 100_000;
/** Half the phone's width: far enough that every pan asks for a new box. */
const PAN_STEPS: Array<[number, number]> = [
  [200, 0],
  [200, 0],
  [0, 200],
  [-200, 0],
  [-200, 0],
];

interface Timed {
  /** From the gesture (or the tap) to the frame after the answer was drawn. */
  ms: number;
  /** From the map asking the service to that frame. */
  answerMs: number;
  /** The cluster request itself, as the page's resource timing gives it. */
  requestMs: number;
  /** Badges and pins drawn. */
  markers: number;
  /** Whether the badges drawn are new ones. */
  changed: boolean;
}

/** A blank 256 × 256 grey PNG: real tiles are that size, and decode about as fast. */
function blankTile(): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header[8] = 8; // bit depth; colour type 0, grey
  // Each row: filter byte 0, then 256 grey pixels.
  const pixels = Buffer.alloc(257 * 256, 0xe0);
  for (let row = 0; row < 256; row++) pixels[row * 257] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Every map tile answered blank, with CORS allowed as the tile service does; never the internet. */
async function serveBlankTiles(context: BrowserContext): Promise<void> {
  const body = blankTile();
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      body,
    }),
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const listed = (values: number[]) => values.map((v) => v.toFixed(0)).join(', ');

/**
 * Starts watching the map in the page: the clock starts at the next release of a pointer (end of
 * a drag, a tap), and stops at the frame after the first drawing of badges that follows the map's
 * request (or, with `untilBadges`, after badges first appear at all). Read it with `watched`.
 */
async function watchNextAnswer(page: Page, untilBadges = false): Promise<void> {
  await page.evaluate(
    ([firstBadges, clustersPath]) => {
      const badges = () => [...document.querySelectorAll('.tree-cluster')];
      const before = new Set(badges());
      // Tiles alone would fill the default buffer.
      performance.setResourceTimingBufferSize(10_000);
      performance.clearResourceTimings();
      const scope = window as unknown as { mapWatch: Promise<Timed> };
      scope.mapWatch = new Promise((resolve) => {
        let started = 0;
        let asked = 0;
        const start = () => (started ||= performance.now());
        document.addEventListener('pointerup', start, { capture: true, once: true });
        document.addEventListener('click', start, { capture: true, once: true });
        const observer = new MutationObserver(() => {
          const map = document.querySelector('[data-testid="tree-map"]');
          if (!map || !started) return;
          if (map.getAttribute('aria-busy') === 'true') asked ||= performance.now();
          const drawn = firstBadges
            ? badges().length > 0
            : asked > 0 && map.getAttribute('aria-busy') === null;
          if (!drawn) return;
          observer.disconnect();
          requestAnimationFrame(() => {
            const now = performance.now();
            const request = performance
              .getEntriesByType('resource')
              .filter((entry) => entry.name.includes(clustersPath))
              .at(-1) as PerformanceResourceTiming | undefined;
            resolve({
              ms: now - started,
              answerMs: now - (asked || started),
              requestMs: request ? request.responseEnd - request.startTime : 0,
              markers: map.querySelectorAll('.leaflet-marker-icon').length,
              changed: badges().some((badge) => !before.has(badge)),
            });
          });
        });
        observer.observe(document.body, { subtree: true, childList: true, attributes: true });
      });
    },
    [untilBadges, MAP_CLUSTERS_PATH] as const,
  );
}

function watched(page: Page): Promise<Timed> {
  return page.evaluate(() => (window as unknown as { mapWatch: Promise<Timed> }).mapWatch);
}

/** Waits until the map has no request out and has asked nothing for a moment. */
async function settled(page: Page): Promise<void> {
  const map = page.getByTestId('tree-map');
  for (let quiet = 0; quiet < 3;) {
    await page.waitForTimeout(150);
    quiet = (await map.getAttribute('aria-busy')) === null ? quiet + 1 : 0;
  }
}

async function slowCpu(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Opens the tab from the bottom bar after the dashboard, each time with an empty HTTP cache. */
async function openingTimes(page: Page, clearCache: () => Promise<unknown>): Promise<number[]> {
  const bar = page.getByRole('navigation', { name: 'Main' });
  const times: number[] = [];
  for (let i = 0; i <= OPENINGS; i++) {
    await bar.getByRole('button', { name: 'Dashboard' }).click();
    await page.getByTestId('tree-map').waitFor({ state: 'detached' });
    await clearCache();
    await watchNextAnswer(page, true);
    await bar.getByRole('button', { name: 'Map' }).click();
    times.push((await watched(page)).ms);
    await settled(page);
  }
  return times;
}

async function drag(page: Page, [dx, dy]: [number, number]): Promise<void> {
  const box = (await page.getByTestId('tree-map').boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x - dx / 2, y - dy / 2);
  await page.mouse.down();
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 8 });
  // Still for a moment before the release, so that the map does not glide on.
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/** The badge nearest the map's middle is dragged there, then "+" is pressed (timed). */
async function zoomTimes(page: Page): Promise<Timed[]> {
  const times: Timed[] = [];
  for (let i = 0; i < MOVES; i++) {
    const box = (await page.getByTestId('tree-map').boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const badges = await page.locator('.tree-cluster').evaluateAll((found) =>
      found.map((badge) => {
        const { x, y, width, height } = badge.getBoundingClientRect();
        return { x: x + width / 2, y: y + height / 2 };
      }),
    );
    const distance = (p: { x: number; y: number }) => Math.hypot(p.x - middle.x, p.y - middle.y);
    const nearest = badges.sort((a, b) => distance(a) - distance(b))[0];
    if (nearest && distance(nearest) > 20) {
      await drag(page, [middle.x - nearest.x, middle.y - nearest.y]);
      await settled(page);
    }
    await watchNextAnswer(page);
    await page.getByRole('button', { name: 'Zoom in' }).click();
    times.push(await watched(page));
  }
  return times;
}

async function panTimes(page: Page): Promise<Timed[]> {
  const times: Timed[] = [];
  for (const step of PAN_STEPS) {
    await watchNextAnswer(page);
    await drag(page, step);
    times.push(await watched(page));
    await settled(page);
  }
  return times;
}

function movesRow(name: string, times: Timed[]): BenchRow {
  const unchanged = times.filter((t) => !t.changed).length;
  return {
    name: `map: ${name} to updated clusters, 1,000,000 trees, CPU ×${CPU_SLOWDOWN} (target < 300 ms)`,
    value:
      `${median(times.map((t) => t.ms)).toFixed(0)} ms median of ${times.length} (${listed(times.map((t) => t.ms))}); ` +
      `the map asked after ${median(times.map((t) => t.ms - t.answerMs)).toFixed(0)} ms, ` +
      `drew ${median(times.map((t) => t.answerMs)).toFixed(0)} ms later, ` +
      `the request itself ${median(times.map((t) => t.requestMs)).toFixed(0)} ms; ` +
      `${median(times.map((t) => t.markers))} badges and pins drawn` +
      (unchanged ? `; ${unchanged} drew no new badges` : ''),
  };
}

/** The map tab's figures on the trees in `dataDir`, the app built and served there. */
async function mapTabFigures(dataDir: string, emulatorHost: string): Promise<BenchRow[]> {
  const removeBuild = await built(emulatorHost);
  const app = await startApp({ DATA_DIR: dataDir });
  const phone = await openPhone(app.baseUrl);
  try {
    const { page, context } = phone;
    // Some build steps keep function names with a helper the page lacks.
    await page.evaluate('window.__name = (f) => f');
    await context.addInitScript('window.__name = (f) => f');
    await serveBlankTiles(context);
    await skipOnboarding(page);
    await waitForOfflineReady(page);
    const cdp = await slowCpu(context, page);
    await cdp.send('Network.enable');
    const opens = await openingTimes(page, () => cdp.send('Network.clearBrowserCache'));
    const pans = await panTimes(page);
    await openMap(page);
    await settled(page);
    const zooms = await zoomTimes(page);
    const warm = opens.slice(1);
    return [
      {
        name: `map: open to first clusters, 1,000,000 trees, CPU ×${CPU_SLOWDOWN} (target < 1.5 s)`,
        value: `${median(warm).toFixed(0)} ms median of ${warm.length} (${listed(warm)}), first open after start ${opens[0].toFixed(0)} ms; HTTP cache emptied before each`,
      },
      movesRow('pan (drag of 200 px)', pans),
      movesRow('zoom ("+" by one level)', zooms),
    ];
  } finally {
    await phone.close();
    await app.stop();
    await removeBuild();
  }
}

/** The listing page built as shipped, into a new folder. */
async function buildListingPage(): Promise<string> {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-listing-'));
  await build({
    configFile: false,
    root: fileURLToPath(new URL('./map_listing_page/', import.meta.url)),
    resolve: { alias: sourceAliases },
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

/** The whole listing plus clustering on the phone, at 100,000 trees. */
async function listingFigures(): Promise<BenchRow> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-listing-db-'));
  const pageDir = await buildListingPage();
  try {
    const { database } = await seedRegistrations(dataDir, LISTING_TREES);
    await database.close();
    const service = await startTestService('sqlite', { DATA_DIR: dataDir, APP_DIR: pageDir });
    const phone = await openPhone(service.baseUrl, { path: '' });
    try {
      const { page, context } = phone;
      await serveBlankTiles(context);
      const cdp = await slowCpu(context, page);
      await page.goto(service.baseUrl);
      const figures = await page.evaluate(() => window.listingFigures);
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = await cdp.send('Runtime.getHeapUsage');
      return {
        name: `map, whole listing + leaflet.markercluster, ${LISTING_TREES.toLocaleString('en')} trees, CPU ×${CPU_SLOWDOWN}`,
        value:
          `${figures.ms.toFixed(0)} ms from page open to first clusters (listing in at ${figures.downloadedMs.toFixed(0)} ms, ` +
          `read at ${figures.parsedMs.toFixed(0)} ms); listing ${(figures.bytes / 1e6).toFixed(1)} MB for ${figures.trees.toLocaleString('en')} trees; ` +
          `JS heap after ${(heap.usedSize / 1e6).toFixed(0)} MB`,
      };
    } finally {
      await phone.close();
      await service.stop();
    }
  } finally {
    fs.rmSync(pageDir, { recursive: true, force: true });
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Takes the trees of `dataDir` (1,000,000 registrations with their cells, as the cells bench
 * leaves them); without it, seeds them first.
 */
export async function benchMapOpen(dataDir?: string): Promise<BenchRow[]> {
  const ownDir = dataDir ? undefined : fs.mkdtempSync(path.join(os.tmpdir(), 'verdalo-bench-map-open-'));
  const emulator = await startAuthEmulator({ projectId: DEFAULTS.firebaseProjectId });
  const withdraw = provideTestContext({ authEmulatorHost: emulator.host });
  try {
    if (ownDir) {
      const { database } = await seedRegistrations(ownDir);
      await fillMapCells(database);
      await database.close();
    }
    return [...(await mapTabFigures(dataDir ?? ownDir!, emulator.host)), await listingFigures()];
  } finally {
    withdraw();
    await emulator.stop();
    if (ownDir) fs.rmSync(ownDir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchMapOpen());
}
