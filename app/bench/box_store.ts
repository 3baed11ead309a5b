/**
 * Box store figures: opening a box of ENTRIES records (PHOTOS of them with a photo) and appending
 * APPENDS entries, on the Node file system and on the origin private file system in Chromium.
 * Targets: open under 100 ms, an append under 1 ms.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { NodeFiles } from '../src/platform/box_store/node_files';
import { launchChromiumWithProfile } from '../test/browser/chromium';
import { startHarness } from '../test/browser/harness_server';
import type {} from '../test/browser/harness/main';
import {
  APPENDS,
  type BoxStoreFigures,
  ENTRIES,
  measureBoxStore,
  PHOTO_BYTES,
  PHOTOS,
} from './box_store_measure';

async function inNode(): Promise<BoxStoreFigures> {
  const dir = await mkdtemp(join(tmpdir(), 'box-bench-'));
  try {
    return await measureBoxStore(new NodeFiles(dir), () => performance.now());
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function inChromium(): Promise<BoxStoreFigures> {
  const server = await startHarness();
  // On disk, as the installed app's storage is; a throw-away context keeps it in memory.
  const browser = await launchChromiumWithProfile();
  try {
    const page = await browser.context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'boxHarness' in window);
    return await page.evaluate(() => window.boxHarness.bench());
  } finally {
    await browser.close();
    await server.close();
  }
}

function rows(where: string, figures: BoxStoreFigures): Array<{ name: string; value: string }> {
  return [
    { name: `box store ${where}: data file`, value: `${(figures.fileBytes / 2 ** 20).toFixed(1)} MiB` },
    {
      name: `box store ${where}: open ${ENTRIES} entries (target < 100 ms)`,
      value: `${figures.openMs.toFixed(1)} ms`,
    },
    {
      name: `box store ${where}: append, each of ${APPENDS} (target < 1 ms)`,
      value: `${figures.appendMsEach.toFixed(3)} ms`,
    },
  ];
}

export async function benchBoxStore(): Promise<Array<{ name: string; value: string }>> {
  return [...rows('node', await inNode()), ...rows('OPFS in Chromium', await inChromium())];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log(`${ENTRIES} entries, ${PHOTOS} with a ${PHOTO_BYTES / 1024} KB photo`);
  console.table(await benchBoxStore());
}
