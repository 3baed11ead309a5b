import { useLatest } from './use_latest';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { useIsCovered, useNavigator } from './navigator';

/**
 * While `open`, the overlay holds a history entry, so that the phone's back closes it (`onBack`)
 * rather than the screen beneath; closing it otherwise gives the entry up. Tells whether a screen
 * opened from the overlay lies over it now, which should then hide.
 */
export function useBackEntry(open: boolean, onBack: () => void): boolean {
  const navigator = useNavigator();
  const isCovered = useIsCovered();
  const [owner] = useState(() => ({}));
  const latest = useLatest(onBack);
  useEffect(() => {
    if (!open) return;
    const entry = navigator.holdBackEntry(() => latest.current(), owner);
    return () => entry.release();
  }, [open, navigator, owner, latest]);
  return open && isCovered(owner);
}

/** A menu anchored at the control that opened it, which the phone's back closes. */
export function useMenu() {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const close = useCallback(() => setAnchor(null), []);
  const covered = useBackEntry(anchor !== null, close);
  return {
    isOpen: anchor !== null,
    openAt: (event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget),
    close,
    /** For the MUI Menu. */
    menuProps: { anchorEl: anchor, open: anchor !== null && !covered, onClose: close },
  };
}
