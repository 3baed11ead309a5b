/**
 * Keeps a text out of sight but read out by screen readers: one pixel, clipped. For a page's name
 * where the page draws no heading. Goes into the element's `sx`.
 */
export const visuallyHidden = {
  position: 'absolute',
  // In pixels: to `sx`, a bare 1 is the full width.
  width: '1px',
  height: '1px',
  m: '-1px',
  p: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;
