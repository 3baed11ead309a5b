/*
 * Checks both ways a file can reach the user, as a download or through the share sheet, in a real
 * browser. Each case opens its own page with a scripted share outcome, calls `saveFile` there, and
 * compares the returned result with the downloads and shares that were recorded. Server and
 * browser are shared; pages are not, so one case's share outcome cannot reach the next.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './chromium';
import { type HarnessServer, startHarness } from './harness_server';

let server: HarnessServer;
let browser: Browser;

const NAME = 'VerdaloOfflineList - 2021-09-05T14:03:22.csv';
/**
 * The accented letter takes two bytes in UTF-8, so a wrong encoding changes the bytes compared
 * below.
 */
const TEXT = 'datetime,summary\r\n2021-09-05 08:00:00.000,"Add new tree ""Pokok-é"""';

beforeAll(async () => {
  server = await startHarness('file_save_harness');
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** A fresh page whose share sheet behaves as `outcome`; it records every download it starts. */
async function pageSharing(outcome: string): Promise<{ page: Page; downloads: Download[] }> {
  const page = await browser.newPage({ acceptDownloads: true });
  page.on('pageerror', (error) => console.error('page error:', error));
  const downloads: Download[] = [];
  // Registered before anything is saved, so that no download can start unrecorded.
  page.on('download', (download) => downloads.push(download));
  await page.goto(server.url);
  await page.waitForFunction(() => 'fileSaveHarness' in window);
  await page.evaluate((o) => window.fileSaveHarness.shareAs(o as never), outcome);
  return { page, downloads };
}

const save = (page: Page) =>
  page.evaluate(([name, text]) => window.fileSaveHarness.saveFile(name, text, 'text/csv'), [NAME, TEXT]);

describe('handing a file to the user in Chromium', () => {
  it.each([
    ['without a share sheet', 'unsupported'],
    ['when sharing fails', 'refuses'],
  ])('downloads it %s, under its name and with its UTF-8 bytes', async (_, outcome) => {
    const { page, downloads } = await pageSharing(outcome);
    expect(await save(page)).toBe('downloaded');
    // The download event travels apart from the result of `saveFile`, so it may arrive a little
    // later.
    await expect.poll(() => downloads.length).toBe(1);
    // Chromium itself writes the colons, which file systems refuse, as underscores.
    expect(downloads[0].suggestedFilename()).toBe(NAME.replaceAll(':', '_'));
    // Compared as bytes, since decoding first could hide a byte order mark or a wrong encoding.
    expect(await readFile((await downloads[0].path())!)).toEqual(Buffer.from(TEXT, 'utf8'));
    await page.close();
  });

  it.each([
    ['shares it through the share sheet', 'shares', 'shared', [`${NAME}|text/csv|${TEXT}`]],
    ['saves nothing when the user dismisses the sheet', 'dismissed', 'cancelled', []],
  ])('%s', async (_, outcome, result, shared) => {
    const { page, downloads } = await pageSharing(outcome);
    expect(await save(page)).toBe(result);
    expect(await page.evaluate(() => window.fileSaveHarness.shared)).toEqual(shared);
    expect(downloads).toEqual([]);
    await page.close();
  });
});
