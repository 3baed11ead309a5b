import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import type { SxProps, Theme } from '@mui/material/styles';

import type { Toast, ToastTone } from '../services/notices';
import { useIsCovered, useNavigator } from './navigator';

const TOAST_COLOURS: Record<ToastTone, string> = {
  normal: 'rgba(0, 0, 0, 0.75)',
  failure: '#D32F2F',
  success: '#388E3C',
};

// A bar is opaque: its normal tone is the usual dark grey of a snackbar.
const BAR_COLOURS: Record<ToastTone, string> = { ...TOAST_COLOURS, normal: '#323232' };

export interface Feedback {
  /** A short message; a new toast replaces the shown one. */
  toast: Toast;
  /** A bar at the bottom of the screen, for input problems and save results. */
  bar(message: string, options?: { seconds?: number; tone?: ToastTone }): void;
  /** A modal dialog; resolves with what it closes with, undefined when dismissed. */
  dialog<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
  /** A sheet rising from the bottom; resolves like a dialog. */
  bottomSheet<T = unknown>(
    render: (close: (result?: T) => void) => ReactNode,
    options?: OverlayOptions,
  ): Promise<T | undefined>;
}

export interface OverlayOptions {
  /**
   * False when a tap outside must not close it, for a step the user has to finish or cancel.
   * The Escape key, like the phone's back, still does.
   */
  dismissOnTapOutside?: boolean;
  /** The dialog's corner radius in pixels, for the dialogs drawn rounder than the rest. */
  cornerRadius?: number;
  /** The id of the element that names the dialog or sheet, such as its heading. */
  labelledBy?: string;
}

const FeedbackContext = createContext<Feedback | null>(null);

/** Takes a bar at the bottom of the screen into account while it is shown; gives a cleanup. */
type BottomBarRef = (element: HTMLElement | null) => (() => void) | undefined;

const BottomBarContext = createContext<BottomBarRef>(() => undefined);
const ClearanceContext = createContext(0);
const ScreenBarContext = createContext<BottomBarRef>(() => undefined);

/**
 * A ref for the elements of a bottom navigation bar (the bar, a button rising above it): toasts
 * and bars keep above them while they are shown. A hidden screen's bar does not count.
 */
export function useBottomBar(): BottomBarRef {
  return useContext(BottomBarContext);
}

/**
 * A ref for a bar a screen shows at its bottom, such as a progress bar: toasts and bars stand
 * above it while it is shown, so that they do not hide it.
 */
export function useScreenBar(): BottomBarRef {
  return useContext(ScreenBarContext);
}

/** How far the highest shown bottom bar reaches up from the viewport's bottom, in pixels. */
function useBottomClearance(): { clearance: number; register: BottomBarRef; measure: () => void } {
  const [clearance, setClearance] = useState(0);
  const bars = useRef(new Set<HTMLElement>());
  const observer = useRef<ResizeObserver | undefined>(undefined);

  const measure = useCallback(() => {
    let reach = 0;
    for (const bar of bars.current) {
      const box = bar.getBoundingClientRect();
      // A bar of a screen under another one is not drawn: it has no size.
      if (box.height > 0) reach = Math.max(reach, window.innerHeight - box.top);
    }
    setClearance(Math.max(0, Math.ceil(reach)));
  }, []);

  useEffect(() => {
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, [measure]);

  const register = useCallback<BottomBarRef>(
    (element) => {
      if (!element) return undefined;
      // A screen shown or hidden changes its bar's size, which the observer reports.
      observer.current ??= typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
      bars.current.add(element);
      observer.current?.observe(element);
      measure();
      return () => {
        bars.current.delete(element);
        observer.current?.unobserve(element);
        measure();
      };
    },
    [measure],
  );
  return { clearance, register, measure };
}

// Above the bottom bars, or above the system's own bottom area where there is none.
const clearOfBottom = (clearance: number, margin: number) =>
  `calc(max(${clearance}px, env(safe-area-inset-bottom, 0px)) + ${margin}px)`;
// A bar sits close above the bottom; a toast stands higher, where it does not hide a bar.
const BAR_MARGIN = 8;
const TOAST_MARGIN = 64;

/** The CSS `bottom` of a screen's own bar: where the feedback's bars stand, above the bottom bars shown. */
export function useBarBottom(): string {
  return clearOfBottom(useContext(ClearanceContext), BAR_MARGIN);
}

export function useFeedback(): Feedback {
  const feedback = useContext(FeedbackContext);
  if (!feedback) throw new Error('useFeedback needs a FeedbackProvider');
  return feedback;
}

interface Shown {
  key: number;
  message: string;
  color: string;
  seconds: number;
}

interface Overlay {
  key: number;
  /** Names the overlay's history entry. */
  owner: object;
  kind: 'dialog' | 'sheet';
  dismissOnTapOutside: boolean;
  cornerRadius?: number;
  labelledBy?: string;
  content: ReactNode;
  close: (result?: unknown) => void;
}

/** A toast or a bar; a new key starts the shown message afresh, timer and all. */
function Notice({
  shown,
  onClose,
  role,
  sx,
  contentSx,
}: {
  shown: Shown | null;
  onClose: () => void;
  role?: string;
  sx?: SxProps<Theme>;
  /** The message's own look, besides its tone's background. */
  contentSx?: Record<string, string | number>;
}) {
  return (
    <Snackbar
      key={shown?.key}
      open={shown !== null}
      autoHideDuration={shown && shown.seconds * 1000}
      onClose={(_event, reason) => reason !== 'clickaway' && onClose()}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={sx}
    >
      <SnackbarContent
        role={role}
        message={shown?.message}
        // Messages may break their line ("already exists. \nPlease use another").
        sx={{ backgroundColor: shown?.color, color: '#fff', whiteSpace: 'pre-line', ...contentSx }}
      />
    </Snackbar>
  );
}

export function FeedbackProvider({ children }: { children: ReactNode }) {
  const [toast, setToast] = useState<Shown | null>(null);
  const [bar, setBar] = useState<Shown | null>(null);
  const [overlays, setOverlays] = useState<Overlay[]>([]);
  const nextKey = useRef(1);
  const navigator = useNavigator();
  const isCovered = useIsCovered();
  const { clearance, register } = useBottomClearance();
  const screenBars = useBottomClearance();
  // A screen's bar may stand on the bottom bars: it moves with them.
  const { measure: measureScreenBars } = screenBars;
  useEffect(() => measureScreenBars(), [clearance, measureScreenBars]);
  const noticeClearance = Math.max(clearance, screenBars.clearance);

  const openOverlay = useCallback(
    <T,>(
      kind: Overlay['kind'],
      render: (close: (result?: T) => void) => ReactNode,
      { dismissOnTapOutside = true, cornerRadius, labelledBy }: OverlayOptions = {},
    ) =>
      new Promise<T | undefined>((resolve) => {
        const key = nextKey.current++;
        const owner = {};
        let done = false;
        const close = (result?: unknown) => {
          if (done) return;
          done = true;
          entry.release();
          setOverlays((all) => all.filter((o) => o.key !== key));
          resolve(result as T | undefined);
        };
        // Taken at once, so that a screen the overlay opens stacks over it.
        const entry = navigator.holdBackEntry(close, owner);
        setOverlays((all) => [
          ...all,
          { key, owner, kind, dismissOnTapOutside, cornerRadius, labelledBy, close, content: render(close) },
        ]);
      }),
    [navigator],
  );

  const feedback = useMemo<Feedback>(
    () => ({
      toast: (message, { seconds = 1, tone = 'normal' } = {}) =>
        setToast({ key: nextKey.current++, message, seconds, color: TOAST_COLOURS[tone] }),
      bar: (message, { seconds = 4, tone = 'normal' } = {}) =>
        setBar({ key: nextKey.current++, message, seconds, color: BAR_COLOURS[tone] }),
      dialog: (render, options) => openOverlay('dialog', render, options),
      bottomSheet: (render, options) => openOverlay('sheet', render, options),
    }),
    [openOverlay],
  );

  return (
    <FeedbackContext.Provider value={feedback}>
      <BottomBarContext.Provider value={register}>
        <ClearanceContext.Provider value={clearance}>
          <ScreenBarContext.Provider value={screenBars.register}>{children}</ScreenBarContext.Provider>
        </ClearanceContext.Provider>
      </BottomBarContext.Provider>
      {overlays.map((o) => {
        const onClose = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
          if (reason !== 'backdropClick' || o.dismissOnTapOutside) o.close();
        };
        // Under a screen it opened, an overlay hides and keeps its state until the screen closes.
        const open = !isCovered(o.owner);
        return o.kind === 'dialog' ? (
          <Dialog
            key={o.key}
            open={open}
            keepMounted
            onClose={onClose}
            aria-labelledby={o.labelledBy}
            slotProps={{ paper: { sx: { borderRadius: o.cornerRadius && `${o.cornerRadius}px` } } }}
          >
            {o.content}
          </Dialog>
        ) : (
          // A sheet opened from a dialog lies over it: the later overlay is drawn on top.
          <Drawer
            key={o.key}
            anchor="bottom"
            open={open}
            ModalProps={{ keepMounted: true }}
            slotProps={{ paper: { 'aria-labelledby': o.labelledBy } }}
            onClose={onClose}
            sx={{ zIndex: 'modal' }}
          >
            {o.content}
          </Drawer>
        );
      })}
      <Notice
        shown={bar}
        onClose={() => setBar(null)}
        sx={{ bottom: clearOfBottom(noticeClearance, BAR_MARGIN) }}
        contentSx={{ letterSpacing: 0.5 }}
      />
      <Notice
        shown={toast}
        onClose={() => setToast(null)}
        role="status"
        sx={{ bottom: clearOfBottom(noticeClearance, TOAST_MARGIN) }}
        contentSx={{ borderRadius: 6, minWidth: 0, justifyContent: 'center' }}
      />
    </FeedbackContext.Provider>
  );
}
