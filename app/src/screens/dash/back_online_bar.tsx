import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { useServices } from '../../screen_support/app_services';
import type { ConnectionStatus } from '../../screen_support/connection_status';
import { useBarBottom, useFeedback, useScreenBar } from '../../screen_support/feedback';
import { useSignedInUser } from '../../screen_support/use_signed_in_user';
import { automaticSendingOf, type SendSummary } from '../../services/automatic_sending';
import { SendProgressBar } from '../offline_mode_data/send_progress_bar';
import {
  backOnline,
  leftUnsent,
  OPEN_OFFLINE_TABLE,
  SEND_AUTOMATICALLY,
  sentAutomatically,
  SUMMARY_READ,
  waitingForOwners,
} from '../messages';

// Light enough on the bar's dark grey for 4.5:1.
const ACTION_COLOUR = '#81C784';

/** A button of the bar: a finger's full tap, however short its word. */
function BarAction({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button onClick={onClick} sx={{ minWidth: 48, minHeight: 48, color: ACTION_COLOUR }}>
      {children}
    </Button>
  );
}

/** A bar of the dashboard's own, standing above the home page's bottom bar and its home button. */
function QueueBar({
  open,
  lines,
  actions,
  onDismiss,
}: {
  open: boolean;
  lines: readonly string[];
  actions: ReactNode;
  /** The Escape key. */
  onDismiss: () => void;
}) {
  const bottom = useBarBottom();
  // Toasts stand above it rather than over its words and buttons.
  const screenBar = useScreenBar();
  return (
    <Snackbar
      ref={screenBar}
      open={open}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => reason === 'escapeKeyDown' && onDismiss()}
      sx={{ bottom }}
    >
      <SnackbarContent
        role="status"
        message={
          <Stack spacing={0.5}>
            {lines.map((line) => (
              <Typography key={line} variant="body2">
                {line}
              </Typography>
            ))}
          </Stack>
        }
        action={<Stack direction="row">{actions}</Stack>}
        sx={{ backgroundColor: '#323232', color: '#fff', flexWrap: 'wrap' }}
      />
    </Snackbar>
  );
}

function summaryLines({ sent, left, othersWaiting }: SendSummary): string[] {
  const lines = [sentAutomatically(sent), ...left.map(({ count, reason }) => leftUnsent(count, reason))];
  return othersWaiting > 0 ? [...lines, waitingForOwners(othersWaiting)] : lines;
}

/** Whether the element is drawn: a screen opened over the dashboard hides it. */
function useShown() {
  const [shown, setShown] = useState(false);
  const current = useRef(false);
  const observer = useRef<ResizeObserver>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    if (!element) return;
    // A hidden screen's elements have no size, so the observer tells each showing and hiding.
    observer.current = new ResizeObserver(() => {
      current.current = element.getBoundingClientRect().width > 0;
      setShown(current.current);
    });
    observer.current.observe(element);
  }, []);
  const isShown = useCallback(() => current.current, []);
  return { shown, isShown, ref };
}

/**
 * When the connection comes back while the user's work waits in the offline queue, says so with
 * a button to the offline table and the offer to send it by itself from now on. Once that is
 * chosen (here or in the more dialog), the queue is sent while the dashboard is in view, with the
 * table's progress bar and a summary afterwards. No screen stands over the dashboard during a
 * start, so none is editing an entry that would go meanwhile.
 */
export function BackOnlineBar({ onOpen }: { onOpen: () => void }) {
  const services = useServices();
  const { connection, offlineList, session } = services;
  const feedback = useFeedback();
  const user = useSignedInUser();
  const automatic = useMemo(() => automaticSendingOf(services), [services]);
  const sending = useSyncExternalStore(automatic.subscribe, automatic.current);
  const [waiting, setWaiting] = useState<number>();
  const [status, setStatus] = useState<ConnectionStatus>();
  const { shown, isShown, ref: sentinel } = useShown();
  const bottom = useBarBottom();

  useEffect(() => {
    let last: ConnectionStatus | undefined;
    return connection.subscribe((next) => {
      if (last === 'disconnected' && next === 'connected') {
        // Another account's entries wait for that account, not for this one.
        const account = session.signedInUser?.email;
        const count = offlineList
          .getPendingList()
          .filter((entry) => offlineList.mayHandle(entry, account)).length;
        // Sent by itself, the queue needs no offer.
        if (count > 0 && !(automatic.enabled && account)) setWaiting(count);
      }
      if (next === 'disconnected') {
        setWaiting(undefined);
        // The last summary is old news once the network has gone again.
        automatic.dismiss();
        automatic.connectionLost();
      }
      last = next;
      setStatus(next);
    });
  }, [automatic, connection, offlineList, session]);

  useEffect(() => {
    if (shown && status === 'connected' && user) void automatic.sendIfDue(feedback.toast);
  }, [automatic, feedback, shown, status, user]);

  // The browser's wake-up may come before the connection's next check.
  useEffect(
    () => automatic.onWake(() => void (isShown() && automatic.sendIfDue(feedback.toast))),
    [automatic, feedback, isShown],
  );

  const open = () => {
    setWaiting(undefined);
    automatic.dismiss();
    onOpen();
  };

  const sendAutomatically = () => {
    setWaiting(undefined);
    automatic.setEnabled(true);
    void automatic.sendIfDue(feedback.toast);
  };

  const summary = sending.kind === 'done' ? sending.summary : undefined;
  const somethingLeft = summary !== undefined && (summary.left.length > 0 || summary.othersWaiting > 0);
  return (
    <>
      <Box ref={sentinel} aria-hidden="true" sx={{ height: 0 }} />
      {sending.kind === 'sending' && <SendProgressBar progress={sending.progress} bottom={bottom} />}
      <QueueBar
        open={summary !== undefined}
        onDismiss={() => automatic.dismiss()}
        lines={summary ? summaryLines(summary) : []}
        actions={
          <>
            {somethingLeft && <BarAction onClick={open}>{OPEN_OFFLINE_TABLE}</BarAction>}
            <BarAction onClick={() => automatic.dismiss()}>{SUMMARY_READ}</BarAction>
          </>
        }
      />
      <QueueBar
        open={waiting !== undefined && sending.kind === 'idle'}
        onDismiss={() => setWaiting(undefined)}
        lines={waiting === undefined ? [] : [backOnline(waiting)]}
        actions={
          <>
            {!automatic.enabled && user && (
              <BarAction onClick={sendAutomatically}>{SEND_AUTOMATICALLY}</BarAction>
            )}
            <BarAction onClick={open}>{OPEN_OFFLINE_TABLE}</BarAction>
          </>
        }
      />
    </>
  );
}
