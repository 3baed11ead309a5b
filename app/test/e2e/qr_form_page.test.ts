/*
 * Measures the layout of the QR-code form at two phone sizes: controls within the width, no
 * overlaps, no sideways scrolling, and tap targets. The app and phone are shared, but each case
 * sets its viewport and loads the page anew, so the order of cases does not matter.
 */
import { WEB_PAGE_PATHS } from '@verdalo/protocol';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type Phone, type RunningApp, screenshot, startApp } from './harness';
import { expectTapTargets } from './tap_target';

let app: RunningApp;
let phone: Phone;

beforeAll(async () => {
  app = await startApp();
  phone = await openPhone(app.baseUrl, { path: '' });
});

afterAll(async () => {
  await phone?.close();
  await app?.stop();
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The form's controls, found by the names their labels give them. */
function formControls(page: Page): Record<string, Locator> {
  const field = (name: string) => page.getByRole('textbox', { name, exact: true });
  return {
    'Tree IDs': field('Tree IDs'),
    Prefix: field('Prefix'),
    From: field('From'),
    To: field('To'),
    Digits: field('Digits'),
    'Make QR codes': page.getByRole('button', { name: 'Make QR codes' }),
  };
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at x = 100 and
 * one starting there pass.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

describe('the QR-code form on a phone', () => {
  it.each([
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ])('fits every field $width px wide, none over another', async (viewport) => {
    const { page } = phone;
    await page.setViewportSize(viewport);
    await page.goto(`${app.baseUrl}${WEB_PAGE_PATHS.qrcodeForm}`);
    const controls = formControls(page);
    const boxes: Record<string, Box> = {};
    // All boxes are measured before any scrolling, because their coordinates are relative to the
    // viewport.
    for (const [name, control] of Object.entries(controls)) boxes[name] = (await control.boundingBox())!;

    // Only left and right edges count; the form may be taller than the screen.
    const outside = Object.entries(boxes)
      .filter(([, box]) => box.x < 0 || box.x + box.width > viewport.width)
      .map(([name]) => name);
    expect(outside).toEqual([]);
    // `slice(i + 1)` compares each pair once, 15 pairs for the six controls, and a failure lists
    // the names.
    const overlapping = Object.entries(boxes).flatMap(([name, box], i) =>
      Object.entries(boxes)
        .slice(i + 1)
        .filter(([, other]) => overlaps(box, other))
        .map(([otherName]) => `${name} / ${otherName}`),
    );
    expect(overlapping).toEqual([]);
    // Catches content other than the controls that widens the page.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    // A finger reaches what is on the screen: each control is scrolled to first.
    for (const [name, control] of Object.entries(controls)) {
      await control.scrollIntoViewIfNeeded();
      await expectTapTargets({ [name]: control });
    }
    await page.evaluate(() => window.scrollTo(0, 0));
    await screenshot(page, `qr-form-${viewport.width}`);
  });
});
