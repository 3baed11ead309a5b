/** The smallest target a finger hits reliably, in CSS pixels. */
export const MIN_TAP = 48;

/**
 * Widens a small control's tap area to at least 48 × 48 px with an invisible layer centred on it,
 * so that the control keeps its look and its place in the layout. Goes into the control's `sx`.
 */
export const tapArea = {
  position: 'relative',
  '&::after': {
    content: '""',
    position: 'absolute',
    left: '50%',
    top: '50%',
    width: `max(100%, ${MIN_TAP}px)`,
    height: `max(100%, ${MIN_TAP}px)`,
    transform: 'translate(-50%, -50%)',
  },
} as const;
