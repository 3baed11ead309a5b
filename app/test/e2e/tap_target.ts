import { expect } from 'vitest';
import type { Locator as PageLocator } from 'playwright-core';

/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TAP_TARGET = 48;

/**
 * The width and height of the area where a tap reaches the control: probed with
 * `elementFromPoint` along the lines through its centre, so that a target widened by padding or
 * by an invisible `::before`/`::after` counts as the finger meets it.
 */
export function tapTargetOf(control: PageLocator): Promise<{ width: number; height: number }> {
  return control.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
    const hits = (x: number, y: number) => {
      const found = document.elementFromPoint(x, y);
      return found !== null && (found === element || element.contains(found));
    };
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 200 && hits(cx + dx * (distance + 1), cy + dy * (distance + 1))) distance++;
      return distance;
    };
    if (!hits(cx, cy)) return { width: 0, height: 0 };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  });
}

/** Checks each control takes a tap of at least 48 × 48 px, naming the ones that do not. */
export async function expectTapTargets(controls: Record<string, PageLocator>): Promise<void> {
  const small: Record<string, { width: number; height: number }> = {};
  for (const [name, control] of Object.entries(controls)) {
    const size = await tapTargetOf(control);
    if (size.width < MIN_TAP_TARGET || size.height < MIN_TAP_TARGET) small[name] = size;
  }
  expect(small).toEqual({});
}
