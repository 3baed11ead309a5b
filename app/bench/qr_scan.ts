/**
 * QR scanning figure: from opening the camera with a tree's QR code in front of it (Chromium's
 * fake camera playing a clip of the code) to the code's text, through the app's own scanner and
 * its ZXing WebAssembly reader. Target: under 1 s.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULTS, treePayload } from '@verdalo/protocol';
import { createServer } from 'vite';
import { sourceAliases } from '../../source_aliases';
import { launchChromium } from '../test/browser/chromium';
import { cameraFolder, writeQrVideo } from '../test/e2e/fake_camera';
import type {} from './qr_scan_page/scan_once';

const SCANS = 5;

/**
 * Runs all the scans one after another in a single page that is not reloaded between them, so the
 * first time stands apart from the later ones. A scan that gives any text but `expected` ends the
 * run with an error instead of a time.
 */
async function scanTimes(clip: string, expected: string): Promise<number[]> {
  const server = await createServer({
    configFile: false,
    resolve: { alias: sourceAliases },
    root: fileURLToPath(new URL('./qr_scan_page/', import.meta.url)),
    cacheDir: join(tmpdir(), 'verdalo-qr-bench-vite'),
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false },
  });
  await server.listen();
  const browser = await launchChromium({
    args: ['--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${clip}`],
  });
  try {
    const context = await browser.newContext();
    // Granted beforehand, since nobody is there to answer the browser's camera prompt.
    await context.grantPermissions(['camera']);
    const page = await context.newPage();
    // With port 0 the system picks a free port, so the address is known only once `listen` has
    // finished.
    await page.goto(server.resolvedUrls!.local[0]);
    await page.waitForFunction(() => 'scanOnce' in window);
    const times: number[] = [];
    for (let i = 0; i < SCANS; i++) {
      const { text, ms } = await page.evaluate(() => window.scanOnce());
      if (text !== expected) throw new Error(`Scanned ${text}, not ${expected}`);
      times.push(ms);
    }
    return times;
  } finally {
    await browser.close();
    await server.close();
  }
}

export async function benchQrScan(): Promise<Array<{ name: string; value: string }>> {
  const folder = await cameraFolder();
  try {
    const clip = folder.file('tree');
    const payload = treePayload(DEFAULTS.qrPrefix, 'KL 101');
    // The clip must be complete before `scanTimes` starts the Chromium that plays it as its
    // camera.
    await writeQrVideo(clip, payload);
    const [first, ...later] = await scanTimes(clip, payload);
    // Sorted as numbers, since a plain `sort()` would put 1000 before 90. With five scans four
    // remain here, and index 2 is the upper of the two middle ones: 310 out of 280, 300, 310 and
    // 350.
    const median = later.sort((a, b) => a - b)[Math.floor(later.length / 2)];
    return [
      { name: 'QR scan: camera open to code, first (target < 1 s)', value: `${first.toFixed(0)} ms` },
      {
        name: `QR scan: camera open to code, median of ${later.length} more`,
        value: `${median.toFixed(0)} ms`,
      },
    ];
  } finally {
    await folder.remove();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.table(await benchQrScan());
}
