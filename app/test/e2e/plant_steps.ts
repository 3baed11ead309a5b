import { execFile } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import { BLANK_PNG } from '../../../server/src/test/pictures';

/** Served for every map tile so that no test reaches a tile server. */
const BLANK_TILE = Buffer.from(BLANK_PNG);

export async function serveBlankTiles(context: BrowserContext): Promise<void> {
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: BLANK_TILE }),
  );
}

/** Puts the phone at a position with the given accuracy and lets the app read it (and the camera, which a grant would drop). */
export async function placePhone(
  context: BrowserContext,
  baseUrl: string,
  position: { latitude: number; longitude: number; accuracy: number },
): Promise<void> {
  await context.grantPermissions(['geolocation', 'camera'], { origin: baseUrl });
  await context.setGeolocation(position);
}

/**
 * A camera-sized JPEG (width × height) drawn in the page: gradients with fine detail, so that
 * it compresses like a photo rather than like a flat colour.
 */
export async function drawPhoto(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ width, height }) => {
      const canvas = new OffscreenCanvas(width, height);
      const g = canvas.getContext('2d')!;
      const gradient = g.createLinearGradient(0, 0, width, height);
      gradient.addColorStop(0, '#2e7d32');
      gradient.addColorStop(1, '#ffeb3b');
      g.fillStyle = gradient;
      g.fillRect(0, 0, width, height);
      for (let i = 0; i < 20000; i++) {
        g.fillStyle = `hsl(${(i * 37) % 360} 60% ${30 + (i % 40)}%)`;
        g.fillRect((i * 7919) % width, (i * 104729) % height, 6 + (i % 30), 6 + (i % 17));
      }
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let text = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { width, height },
  );
  return Buffer.from(base64, 'base64');
}

/** Width and height of an image the page can fetch. */
export function imageSize(page: Page, url: string): Promise<{ width: number; height: number }> {
  return page.evaluate(async (address) => {
    const bitmap = await createImageBitmap(await (await fetch(address)).blob());
    return { width: bitmap.width, height: bitmap.height };
  }, url);
}

/** Reads a box file of the page origin's private file system; the app must not be running. */
export async function readBoxFile(page: Page, name: string): Promise<Buffer> {
  const data = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const handle = await root.getFileHandle(file);
    return [...new Uint8Array(await (await handle.getFile()).arrayBuffer())];
  }, name);
  return Buffer.from(data);
}

const BOXES_CLI = fileURLToPath(new URL('../../scripts/boxes.ts', import.meta.url));

/** What `npm run boxes -- dump` prints for the box file. */
export async function dumpBox(name: string, bytes: Buffer): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'plant-box-'));
  try {
    const file = join(dir, name);
    await writeFile(file, bytes);
    const { stdout } = await promisify(execFile)(process.execPath, [
      '--import',
      'tsx',
      BOXES_CLI,
      'dump',
      file,
    ]);
    return stdout;
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Fills the "Tree Info" card. */
export async function fillTreeInfo(
  page: Page,
  info: { name: string; height: string; circumference: string },
) {
  await page.getByRole('textbox', { name: 'Tree Name' }).fill(info.name);
  await page.getByRole('textbox', { name: 'Tree Height' }).fill(info.height);
  await page.getByRole('textbox', { name: 'Tree Circumference' }).fill(info.circumference);
}

/** Takes a photo with the phone's camera through the "Upload Photo" card. */
export async function takePhoto(page: Page, jpeg: Buffer): Promise<void> {
  await page.getByRole('button', { name: 'Add Image' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select image' });
  await dialog.locator('input[data-source="camera"]').setInputFiles({
    name: 'camera.jpg',
    mimeType: 'image/jpeg',
    buffer: jpeg,
  });
  await dialog.getByRole('img', { name: 'Chosen photo' }).waitFor();
  await dialog.getByRole('button', { name: 'UPLOAD' }).click();
  await dialog.waitFor({ state: 'detached' });
}
