/*
 * Draws the page of the offline queue and runs its actions. The queue is read while drawing, and
 * the counts, the not-sent reasons and the set of entries waiting for another owner are worked out
 * from that reading, so an action that changes stored entries and stays on the page ends by asking
 * for a redraw. Entries are identified throughout by their `datetime`, which links the queue, the
 * reasons and the waiting set. Sending also keeps two pieces of state: `busy` locks the Submit and
 * Clear buttons, and `progress` shows the bar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import CloudUpload from '@mui/icons-material/CloudUpload';
import DeleteSweep from '@mui/icons-material/DeleteSweep';
import Description from '@mui/icons-material/Description';
import { useMemo, useReducer, useRef, useState } from 'react';
import { CustomAppBar } from '../../components/custom_app_bar';
import { tapArea } from '../../components/tap_area';
import { visuallyHidden } from '../../components/visually_hidden';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import type { OfflineEntry, RunProgress } from '../../services/boxes/offline_list';
import { exportFile } from '../../services/file_export';
import { today } from '../../services/planting_date';
import { SUBMIT_MESSAGES } from '../../services/messages';
import { classifyEntry, offlineCsv, offlineCsvFileName, type EntryKind } from './offline_csv';
import { useEditEntry } from './offline_edit';
import { OfflineRows } from './offline_rows';
import { OfflineSubmission } from '../../services/tree_work/offline_submission';
import { SendProgressBar } from './send_progress_bar';
import { BACK } from '../../components/messages';
import { ENTRY_UNREADABLE, EXPORT_FAILED, OFFLINE_DATA, SORT_BY, waitingForOwners } from '../messages';

/**
 * A sort order is a number that serves as the index here and as the key in `SORT_ICONS`, so the
 * labels must stay in this order: 0 for oldest first, 1 for newest first.
 */
const SORT_LABELS = ['Oldest Added', 'Latest Added'] as const;
type SortOrder = 0 | 1;
const SORT_ORDERS: readonly SortOrder[] = [0, 1];
// Oldest first reads downwards in time, newest first upwards.
const SORT_ICONS: Record<SortOrder, React.ReactNode> = { 0: <ArrowDownward />, 1: <ArrowUpward /> };

export const TABLE_MESSAGES = {
  empty: 'No Offline Data Stored',
  noConnection: 'Please check your connection and try again',
  pushing: 'Pushing data to database...',
  someFailed: 'Some data cannot be uploaded and have been ignored.',
  allSent: 'All data submitted to server.',
  deleted: 'Data deleted',
  cleared: 'Data cleared',
  exported: 'Data exported',
} as const;

/**
 * Counts by summary, as the CSV export does, so a new tree with the ID "Update-7" is counted as an
 * update. An entry of no kind adds to none of the three counts, though the page's total includes
 * it; the three can therefore sum to less than the total.
 */
function countsOf(entries: readonly OfflineEntry[]): Record<EntryKind, number> {
  const counts = { add: 0, update: 0, maintenance: 0 };
  for (const entry of entries) {
    const kind = classifyEntry(entry);
    if (kind) counts[kind] += 1;
  }
  return counts;
}

/**
 * Closes with the order that was tapped. Closing without one gives undefined, which the caller
 * must tell apart from order 0.
 */
function SortDialog({ close }: { close: (order?: SortOrder) => void }) {
  return (
    <>
      <DialogTitle>{SORT_BY}</DialogTitle>
      <List>
        {SORT_ORDERS.map((order) => (
          <ListItemButton key={order} onClick={() => close(order)}>
            <ListItemIcon>{SORT_ICONS[order]}</ListItemIcon>
            <ListItemText primary={SORT_LABELS[order]} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * Closes with true only from the Yes button; Cancel gives false, and the caller treats a missing
 * answer as a no too.
 */
function DeleteDialog({ close }: { close: (yes?: boolean) => void }) {
  return (
    <>
      <DialogTitle>Delete Data</DialogTitle>
      <DialogContent>
        <DialogContentText>Are you sure want to delete this data?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)} sx={{ color: '#000' }}>
          Cancel
        </Button>
        <Button onClick={() => close(true)} color="error">
          Yes
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * The offline queue: its entries and counts, sorted by age; an entry edited in the screen that
 * made it, or deleted; the whole queue cleared, exported as CSV, or sent to the records service.
 */
export function OfflineListTable() {
  const services = useServices();
  const { offlineList, notSent, connection, session, preferences } = services;
  const feedback = useFeedback();
  const navigator = useNavigator();
  const editEntry = useEditEntry();
  // Kept between drawings, so the page's frequent redraws during a run do not build a new sender
  // each time.
  const submission = useMemo(() => new OfflineSubmission(services, feedback.toast), [services, feedback]);
  const [sortOrder, setSortOrder] = useState<SortOrder>(0);
  const [busy, setBusy] = useState(false);
  // Undefined while nothing is being sent. Its presence shows the progress bar and adds the space
  // below the list that keeps the last entry clear of it.
  const [progress, setProgress] = useState<RunProgress>();
  // The queue is read afresh at every drawing; this asks for one after a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement>(null);

  const pending = offlineList.getPendingList();
  // `reverse` works in place, so `pending` and `entries` are the same array in either order. That
  // suits the uses of `pending` here, which do not depend on order: the empty check, the waiting
  // set and clearing.
  const entries = sortOrder === 0 ? pending : pending.reverse();
  const counts = countsOf(entries);
  const reasons = notSent.all();
  const account = session.signedInUser?.email;
  // The keys of entries that the current account may not handle. They stay in the list, the counts
  // and the export, but are taken out of the sending total and keep their reasons when the queue
  // is cleared. With nobody signed in, `account` is undefined and the queue decides on that.
  const waiting = new Set(
    pending.filter((entry) => !offlineList.mayHandle(entry, account)).map((entry) => entry.datetime),
  );

  // Locks the buttons before the first wait, so a second tap cannot start another run while the
  // connection is being checked. Without a connection it stops before any progress is shown.
  const submitToServer = async () => {
    setBusy(true);
    try {
      if (!(await connection.hasConnection())) {
        feedback.toast(TABLE_MESSAGES.noConnection);
        return;
      }
      // Sets the bar up before the first report from the sender arrives. With five entries, two of
      // them waiting for their owners, the total is 3, so the bar can reach its end although two
      // entries stay behind.
      setProgress({ sent: 0, tried: 0, total: entries.length - waiting.size });
      feedback.toast(TABLE_MESSAGES.pushing, { seconds: 40 });
      // Each progress report goes straight into the state and redraws the page. The result only
      // says whether something failed; it picks both the wording and the tone of the closing
      // message.
      const failed = await submission.sendQueue({ sender: account, onProgress: setProgress });
      feedback.toast(failed ? TABLE_MESSAGES.someFailed : TABLE_MESSAGES.allSent, {
        seconds: 5,
        tone: failed ? 'failure' : 'success',
      });
    } finally {
      // Runs after the early return and after an error too; otherwise Submit and Clear would stay
      // disabled. The redraw reads the queue and the reasons as the run left them.
      setProgress(undefined);
      setBusy(false);
      redraw();
    }
  };

  // Uses the entries and waiting set of the drawing whose button was pressed. The account is
  // passed on to the queue, and reasons are forgotten only for entries that account may handle.
  // The page is then left, so no redraw is needed.
  const clearAll = async () => {
    for (const entry of pending) if (!waiting.has(entry.datetime)) notSent.forget(entry.datetime);
    await offlineList.clearAll(account);
    feedback.toast(TABLE_MESSAGES.cleared, { seconds: 5, tone: 'success' });
    navigator.pop();
  };

  const exportCsv = async () => {
    // Takes the entries in the order shown on screen, including those waiting for other owners.
    // The address and last site fill in what new trees lack in their own data: the planter column
    // and, where missing, the site.
    const text = offlineCsv(entries, { email: session.signedInUser?.email, lastSite: preferences.lastSite });
    try {
      const result = await exportFile(offlineCsvFileName(today()), text, 'text/csv');
      // A share the user dismissed handed nothing over.
      if (result !== 'cancelled') feedback.toast(TABLE_MESSAGES.exported, { seconds: 5, tone: 'success' });
    } catch (error) {
      console.error('Export failed', error);
      feedback.bar(EXPORT_FAILED, { tone: 'failure' });
    }
  };

  // A false result means that no screen could be opened, so the reason is stored under the entry's
  // key and the redraw passes it to the rows. Leaving the edit screen without handing anything
  // back still counts as opened: no reason is set and the entry stays as it was.
  const edit = async (entry: OfflineEntry) => {
    if (!(await editEntry(entry))) {
      notSent.set(entry.datetime, ENTRY_UNREADABLE);
      feedback.toast(ENTRY_UNREADABLE, { seconds: 3 });
    }
    redraw();
  };

  const remove = async (entry: OfflineEntry) => {
    const yes = await feedback.dialog<boolean>((close) => <DeleteDialog close={close} />);
    if (!yes) return;
    try {
      // The entry goes first and its reason afterwards. If the deletion fails, the function
      // returns before `forget`, so the entry that is still queued keeps the explanation shown
      // with it.
      await offlineList.delete(entry.datetime);
    } catch (error) {
      console.error('The entry could not be deleted', error);
      feedback.toast(SUBMIT_MESSAGES.queueFailed, { seconds: 5, tone: 'failure' });
      redraw();
      return;
    }
    notSent.forget(entry.datetime);
    feedback.toast(TABLE_MESSAGES.deleted);
    redraw();
  };

  const chooseSort = async () => {
    const order = await feedback.dialog<SortOrder>((close) => <SortDialog close={close} />);
    // Compared with undefined because "Oldest Added" is order 0: a plain truth test would ignore
    // that choice, and the list could never be switched back from newest first.
    if (order !== undefined) setSortOrder(order);
  };

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#fff' }}
    >
      <CustomAppBar
        leading={
          <IconButton aria-label={BACK} onClick={() => navigator.pop()} sx={{ color: '#000', ...tapArea }}>
            <ArrowBack />
          </IconButton>
        }
      />
      {/* The bar shows the word mark and the body speaks for itself; the name is for screen readers. */}
      <Typography component="h1" sx={visuallyHidden}>
        {OFFLINE_DATA}
      </Typography>
      {pending.length === 0 ? (
        <Box
          sx={{
            height: 'calc(100dvh - 200px)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Typography>{TABLE_MESSAGES.empty}</Typography>
        </Box>
      ) : (
        <Box
          ref={scroller}
          sx={{
            flex: 1,
            overflow: 'auto',
            p: 1.5,
            // While the queue is sent, the last entry scrolls up clear of the progress bar.
            pb: progress ? 12 : 1.5,
            // Every button of the page takes a finger-sized tap.
            '& .MuiButton-root': { minHeight: 48 },
          }}
        >
          <Stack direction="row" useFlexGap spacing={1} sx={{ flexWrap: 'wrap', mb: 1.5 }}>
            <Button
              variant="contained"
              startIcon={<CloudUpload />}
              disabled={busy}
              onClick={() => void submitToServer()}
              sx={{ bgcolor: 'primary.main', color: 'primary.contrastText' }}
            >
              Submit to Server
            </Button>
            <Button
              variant="outlined"
              color="error"
              startIcon={<DeleteSweep />}
              disabled={busy}
              onClick={() => void clearAll()}
              sx={{ backgroundColor: '#fff' }}
            >
              Clear All Data
            </Button>
            <Button
              variant="outlined"
              startIcon={<Description />}
              onClick={() => void exportCsv()}
              sx={{ color: '#000', borderColor: '#000', backgroundColor: '#fff' }}
            >
              Export CSV/Excel
            </Button>
          </Stack>
          <Stack
            direction="row"
            useFlexGap
            spacing={1}
            sx={{ flexWrap: 'wrap', alignItems: 'center', mb: 1 }}
          >
            <Typography>Total of {entries.length} records</Typography>
            <Button onClick={() => void chooseSort()}>Sort By ({SORT_LABELS[sortOrder]})</Button>
          </Stack>
          <Typography>Total Add Tree Records: {counts.add}</Typography>
          <Typography>Total Update Tree Records: {counts.update}</Typography>
          <Typography sx={{ mb: waiting.size > 0 ? 0 : 1.5 }}>
            Total Maintenance Tree Records: {counts.maintenance}
          </Typography>
          {waiting.size > 0 && <Typography sx={{ mb: 1.5 }}>{waitingForOwners(waiting.size)}</Typography>}
          <OfflineRows
            entries={entries}
            reasons={reasons}
            waiting={waiting}
            scroller={scroller}
            onEdit={(entry) => void edit(entry)}
            onDelete={(entry) => void remove(entry)}
          />
          <Divider />
        </Box>
      )}
      {progress && <SendProgressBar progress={progress} />}
    </Box>
  );
}
