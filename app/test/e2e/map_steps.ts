import { fileURLToPath } from 'node:url';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

// Any picture stands in for a tile; this one shows where tiles were drawn.
const TILE = fileURLToPath(new URL('../../public/assets/background.png', import.meta.url));

/**
 * Answers every map tile as the tile service does, with CORS allowed (the map asks with CORS, so
 * that the service worker may keep them). Gives the number of tiles asked so far.
 */
export async function serveMapTiles(context: BrowserContext): Promise<() => number> {
  let asked = 0;
  await context.route('https://tile.openstreetmap.org/**', (route) => {
    asked += 1;
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'access-control-allow-origin': '*' },
      path: TILE,
    });
  });
  return () => asked;
}

/** Opens the map tab from the bottom bar (a new map each time). */
export async function openMap(page: Page): Promise<void> {
  const bar = page.getByRole('navigation', { name: 'Main' });
  await bar.getByRole('button', { name: 'Dashboard' }).click();
  await bar.getByRole('button', { name: 'Map' }).click();
  await page.getByTestId('tree-map').waitFor();
}

export function clusterBadge(page: Page, count: number): Locator {
  return page.getByRole('button', { name: `${count} trees`, exact: true });
}

export function pin(page: Page, treeId: string): Locator {
  return page.getByRole('button', { name: `Tree ${treeId}`, exact: true });
}

/** The whole zoom level the map last asked its trees for. */
export async function mapZoom(page: Page): Promise<number> {
  return Number(await page.getByTestId('tree-map').getAttribute('data-zoom'));
}

/** Waits until the map drew the trees of a zoom level above `level`; gives that level. */
export async function zoomedPast(page: Page, level: number): Promise<number> {
  const map = page.getByTestId('tree-map');
  await expect
    .poll(async () => (await map.getAttribute('aria-busy')) === null && (await mapZoom(page)) > level)
    .toBe(true);
  return mapZoom(page);
}

/**
 * The points of the element's box, a grid 2 px apart, where a tap finds something else on top of
 * it; empty when nothing covers any of it.
 */
export function coveredPoints(element: Locator): Promise<[number, number][]> {
  return element.evaluate((shown) => {
    const box = shown.getBoundingClientRect();
    const covered: [number, number][] = [];
    for (let y = box.top + 1; y < box.bottom; y += 2)
      for (let x = box.left + 1; x < box.right; x += 2) {
        const found = document.elementFromPoint(x, y);
        if (!found || !shown.contains(found)) covered.push([Math.round(x), Math.round(y)]);
      }
    return covered;
  });
}

/** The centre of the element's box on the page. */
export async function centreOf(element: Locator): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('not shown');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
