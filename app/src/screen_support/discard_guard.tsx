import { useLatest } from './use_latest';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useFeedback, type Feedback } from './feedback';
import { useNavigator, useRoute, type BackEntry } from './navigator';
import { DISCARD_WORK } from './messages';

/** Asks whether to throw the typed work away; true for "discard". */
async function discardConfirmed(feedback: Feedback): Promise<boolean> {
  const choice = await feedback.dialog<'discard'>((close) => (
    <>
      <DialogTitle>{DISCARD_WORK.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{DISCARD_WORK.text}</DialogContentText>
      </DialogContent>
      {/* Text in the theme's green would be too faint on white; a finger needs 48 px. */}
      <DialogActions sx={{ '& .MuiButton-root': { minHeight: 48 } }}>
        <Button color="inherit" onClick={() => close()}>
          {DISCARD_WORK.keep}
        </Button>
        <Button color="error" onClick={() => close('discard')}>
          {DISCARD_WORK.discard}
        </Button>
      </DialogActions>
    </>
  ));
  return choice === 'discard';
}

/**
 * Keeps the phone's back, and the screen's own close control (the function given back), from
 * throwing away what the user typed: while `hasWork()` says there is some, leaving asks first.
 * Without work the screen leaves at once; a screen closed by its submit is not asked about.
 *
 * The screen holds a history entry of its own right above it, so that the back reaching the
 * screen is seen first here; overlays opened later lie above it and close before.
 */
export function useDiscardGuard(hasWork: () => boolean): () => void {
  const navigator = useNavigator();
  const route = useRoute();
  const feedback = useFeedback();
  const [owner] = useState(() => ({}));
  const latest = useLatest(hasWork);
  const asking = useRef(false);

  const leave = useCallback(async () => {
    if (asking.current) return;
    if (latest.current()) {
      asking.current = true;
      try {
        if (!(await discardConfirmed(feedback))) return;
      } finally {
        asking.current = false;
      }
    }
    if (route.isOpen()) navigator.pop();
  }, [feedback, navigator, route, latest]);

  useEffect(() => {
    let entry: BackEntry | undefined;
    let mounted = true;
    const onBack = () => {
      // The entry goes also when the screen itself closes (submitted, replaced): nothing to ask.
      if (!mounted || !route.isOpen()) return;
      // The back used the entry up; the screen keeps one while it asks and when the work is kept.
      if (latest.current()) hold();
      void leave();
    };
    const hold = () => {
      entry = navigator.holdBackEntry(onBack, owner);
    };
    hold();
    return () => {
      mounted = false;
      entry?.release();
    };
  }, [leave, navigator, owner, route, latest]);

  return useCallback(() => void leave(), [leave]);
}
