import { useLayoutEffect, useRef, type RefObject } from 'react';

/** Font sizes tried, in CSS pixels, largest first; below the smallest a phone's text is unreadable. */
const LARGEST = 14;
const SMALLEST = 8;
const STEP = 0.5;

function lineCount(element: HTMLElement): number {
  const lineHeight = parseFloat(getComputedStyle(element).lineHeight);
  return Math.round(element.scrollHeight / lineHeight);
}

/** Steps the font down until the text takes at most `maxLines` lines or the smallest size is reached. */
function fit(element: HTMLElement, maxLines: number): void {
  let size = LARGEST;
  element.style.fontSize = `${size}px`;
  while (size > SMALLEST && lineCount(element) > maxLines) {
    size -= STEP;
    element.style.fontSize = `${size}px`;
  }
}

/**
 * Keeps the whole of a text within `maxLines` lines by shrinking its font, again whenever its width
 * changes. The element needs a unitless line height, so that lines can be counted at any size.
 */
export function useFitLines<T extends HTMLElement>(text: string, maxLines: number): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    let width = element.clientWidth;
    fit(element, maxLines);
    // Only a new width can change the fit; the height changes with every step tried.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fit(element, maxLines);
    });
    observer.observe(element);
    // The typeface arrives after the first draw and takes its own width.
    let live = true;
    void document.fonts.ready.then(() => live && fit(element, maxLines));
    return () => {
      live = false;
      observer.disconnect();
    };
  }, [text, maxLines]);
  return ref;
}
