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

/**
 * What takes the taps that fall in the 48 × 48 px square centred on the control, other than the
 * control itself: each element (a neighbour's widened target, or the page where the control is
 * too small) with the number of the square's pixels it takes. Empty when the square is all its own.
 */
export function tapSquareTakers(control: PageLocator): Promise<Record<string, number>> {
  return control.evaluate((element, side) => {
    const box = element.getBoundingClientRect();
    const [left, top] = [box.left + box.width / 2 - side / 2, box.top + box.height / 2 - side / 2];
    const describe = (found: Element | null) => {
      if (found === null) return 'nothing';
      const named = found.closest('[aria-label], button, a, [role], input, label') ?? found;
      const name = named.getAttribute('aria-label') ?? named.textContent?.trim().slice(0, 40);
      return `${named.tagName.toLowerCase()} "${name ?? ''}"`;
    };
    const takers: Record<string, number> = {};
    for (let y = 0; y < side; y++)
      for (let x = 0; x < side; x++) {
        const found = document.elementFromPoint(left + x + 0.5, top + y + 0.5);
        if (found !== null && (found === element || element.contains(found))) continue;
        const taker = describe(found);
        takers[taker] = (takers[taker] ?? 0) + 1;
      }
    return takers;
  }, MIN_TAP_TARGET);
}

/** Checks each control's centred 48 × 48 px square takes every tap in it, naming what takes some. */
export async function expectOwnTapSquares(controls: Record<string, PageLocator>): Promise<void> {
  const shared: Record<string, Record<string, number>> = {};
  for (const [name, control] of Object.entries(controls)) {
    await control.scrollIntoViewIfNeeded();
    const takers = await tapSquareTakers(control);
    if (Object.keys(takers).length > 0) shared[name] = takers;
  }
  expect(shared).toEqual({});
}
