/*
 * Runs the shared box scenarios inside a real Chromium page and compares each result with the
 * scenario's own expected value, then checks that entries outlive a reload. The cases share one
 * server, browser and page. Storage work happens in the page through `window.boxHarness`; only its
 * results come back to the test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { boxScenarios } from '../box_store/box_scenarios';
import { launchChromiumWithProfile } from './chromium';
import { type HarnessServer, startHarness } from './harness_server';

let server: HarnessServer;
let browser: Awaited<ReturnType<typeof launchChromiumWithProfile>>;
let page: Page;

async function openHarness(): Promise<void> {
  await page.waitForFunction(() => 'boxHarness' in window);
}

beforeAll(async () => {
  server = await startHarness();
  browser = await launchChromiumWithProfile();
  page = await browser.context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  await page.goto(server.url);
  await openHarness();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('a box on the origin private file system in Chromium', () => {
  // Only the name crosses into the page: a scenario carries a function, which `evaluate` cannot
  // serialise, so the page looks it up again.
  it.each(boxScenarios.map((s) => [s.name, s] as const))('%s', async (name, scenario) => {
    expect(await page.evaluate((n) => window.boxHarness.runScenario(n), name)).toEqual(scenario.expected);
  });

  it('keeps what a page wrote, box left open, across a reload', async () => {
    await page.evaluate(() => window.boxHarness.writeBeforeReload());
    await page.reload();
    await openHarness();
    const [read, expected] = await page.evaluate(async () => [
      await window.boxHarness.readAfterReload(),
      window.boxHarness.expectedAfterReload(),
    ]);
    expect(read).toEqual(expected);
  });
});
