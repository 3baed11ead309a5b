/**
 * Photo scaling figures: a 4000 × 3000 camera JPEG scaled to the camera limit in headless
 * Chromium, as the photo dialog does before the photo is shown. Targets: under 1 s, under 150 KB.
 */
import { pathToFileURL } from 'node:url';
import { launchChromium } from '../test/browser/chromium';
import { startHarness } from '../test/browser/harness_server';
import { drawPhoto } from '../test/e2e/plant_steps';
import type {} from './photo_harness/main';

const WIDTH = 4000;
const HEIGHT = 3000;
// The first run also compiles the code paths; the figure is the median of the rest.
const RUNS = 5;

export async function benchPhotoScaling(): Promise<Array<{ name: string; value: string }>> {
  const server = await startHarness('../../bench/photo_harness');
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    await page.goto(server.url);
    await page.waitForFunction(() => 'photoBench' in window);
    const jpeg = await drawPhoto(page, WIDTH, HEIGHT);
    const runs = [];
    for (let i = 0; i <= RUNS; i++) {
      runs.push(
        await page.evaluate((data) => window.photoBench.scaleCameraPhoto(new Uint8Array(data)), [...jpeg]),
      );
    }
    const timed = runs.slice(1).sort((a, b) => a.ms - b.ms);
    const median = timed[Math.floor(timed.length / 2)];
    return [
      {
        name: `photo scaling: camera JPEG ${WIDTH} × ${HEIGHT}`,
        value: `${(jpeg.length / 1024).toFixed(0)} KB`,
      },
      { name: 'photo scaling: time, median (target < 1 s)', value: `${median.ms.toFixed(0)} ms` },
      {
        name: 'photo scaling: result (target < 150 KB)',
        value: `${median.width} × ${median.height}, ${(median.bytes / 1024).toFixed(0)} KB`,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchPhotoScaling());
}
