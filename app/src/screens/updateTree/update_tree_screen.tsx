/*
 * Holds one tree's edit from opening to sending. The loaded record stays fixed as the baseline,
 * while the tiles report field changes into `edited` and raw measures, units and age into refs.
 * `toSend` joins the two into one record, which is checked for unlikely measures, compared with
 * the baseline and then sent, queued or handed back according to how the screen was opened. The
 * basic tile has to report an S-value before the advance tile appears.
 */
import type { UpdateTreeArgs } from '../../screen_support/screen_routes';
import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Park from '@mui/icons-material/Park';
import { useEffect, useMemo, useRef, useState } from 'react';
import { darkmodernpink } from '../../components/color';
import { ImageSelectionButton } from '../../components/image_selection_button';
import { UpdateWithImageData, type TreeChanges, type TreeData } from '../../models/tree';
import { useServices } from '../../screen_support/app_services';
import { useConnectionStatus } from '../../screen_support/connection_status';
import { useDiscardGuard } from '../../screen_support/discard_guard';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useSubmit } from '../../screen_support/submit';
import { photoBytes } from '../../services/photo_files';
import { photoFileName } from '../../services/photo_name';
import { freshPhotoProgress, freshSubmission } from '../../services/tree_work/tree_submission';
import { UpdateTreeModel } from '../../services/tree_work/update_tree';
import { TreeScreenFrame } from '../treeInfo/tree_screen_frame';
import { FormCard } from '../../components/tree_form/form_card';
import { measuresConfirmed } from '../../components/tree_form/unlikely_measures_dialog';
import type { LengthUnit } from '../../services/tree_work/tree_units';
import { setTreeUnderUpdate } from './tree_under_update';
import { UpdateAdvanceTile } from './update_advance_tile';
import { UpdateBasicTile } from './update_basic_tile';
import { updateStart, type Measures } from '../../services/tree_work/update_start';
import {
  storedMeasures,
  type AgeUnit,
  type EnteredAge,
  type MeasureUnits,
} from '../../services/tree_work/update_units';
import { useMoveTree } from './verify_remove_bottom_sheet';
import { useShowUnableDialog } from './unable_update_tree_dialog';
import { removedWhereMoved } from '../../services/tree_work/move_coordinates';
import { BACK } from '../../components/messages';
import { PHOTO, UPDATE_BACK_ONLINE, UPDATING } from '../messages';

export const NOTHING_CHANGED = 'You does not update any info about your tree.';

/**
 * Edits a registered tree: online from its latest row, offline from its ID (prefilled from its
 * queued registration), or a queued update from the offline table, to which it closes with an
 * `UpdateWithImageData`; otherwise it closes with nothing.
 */
export function UpdateTreeScreen({ opening }: UpdateTreeArgs) {
  const services = useServices();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const moveTree = useMoveTree();
  const showUnableDialog = useShowUnableDialog();
  const connection = useConnectionStatus();
  const model = useMemo(() => new UpdateTreeModel(services, feedback.toast), [services, feedback]);
  // Worked out once and kept, so later renders cannot shift the baseline. A new `loaded` object
  // would also rerun the effect below and overwrite the shared tree.
  const [start] = useState(() => updateStart(opening, services.offlineList));
  const loaded = start.record;
  const online = opening.kind === 'online';
  const [edited, setEdited] = useState<TreeData>(loaded);
  // A copy, because typing writes into it while `start.measures` still serves as the tile's
  // starting values. These three refs cause no render; `toSend` reads them when it is called.
  const measures = useRef<Measures>({ ...start.measures });
  // Filled by the basic tile's opening report, before the user touches a unit.
  const units = useRef<MeasureUnits>({});
  const age = useRef<EnteredAge>({});
  // Undefined until the basic tile's first report, which comes from a timer after it mounts and is
  // left out while a measure is not a number.
  const [sValue, setSValue] = useState<number>();
  const [photo, setPhoto] = useState<File>();
  const [bytes, setBytes] = useState(start.photoBytes);
  // The work's writes and what earlier tries sent of the chosen photo: a retry sends nothing twice.
  const submission = useRef(freshSubmission());
  const { busy, submit: run } = useSubmit();

  // Online, the other parts of the update (a move) share the tree as the service has it.
  useEffect(() => {
    // Other openings share no tree, and a move is refused without one.
    if (online) {
      setTreeUnderUpdate(services, loaded);
      console.debug('Update Tree Notifier : ', String(loaded));
    }
    // Clears the shared tree on leaving, so that a later opening cannot find this one still there.
    return () => setTreeUnderUpdate(services, undefined);
  }, [services, online, loaded]);

  // Builds on the current state, not the rendered one, so two changes reported before the next
  // render are both kept.
  const change = (changes: TreeChanges) => setEdited((current) => current.copyWith(changes));

  /** The edit as it would be sent: the entered measures in the stored units. */
  const toSend = () => edited.copyWith(storedMeasures(measures.current, units.current, age.current));
  // A chosen photo counts as a change even when every field equals the loaded record.
  const unchanged = (working: TreeData) => working.equals(loaded) && !photo;
  // Passed as a function, because the refs change without a render and the answer has to be worked
  // out when asked.
  const leave = useDiscardGuard(() => !unchanged(toSend()));

  const choosePhoto = async (file: File) => {
    setPhoto(file);
    // Only the photo's progress starts afresh: what was sent of the previous file says nothing
    // about this one, while the record's writes stay remembered for a retry.
    submission.current.photo = freshPhotoProgress();
    // The file is already in `photo` before this wait, and sending prefers it to `bytes`, so the
    // old picture is not sent in its place.
    if (bytes) setBytes(await photoBytes(file));
  };

  /** The queued registration's photo, as a file to queue with the update. */
  const queuedPhoto = () =>
    bytes && new File([new Uint8Array(bytes)], photoFileName(), { type: 'image/jpeg' });

  /** Sends or queues the edit; true once done, false when nothing was to be sent. */
  const send = async (working: TreeData): Promise<boolean> => {
    // Comes before the split by opening, so an untouched queued update does not close the screen
    // either.
    if (unchanged(working)) {
      feedback.toast(NOTHING_CHANGED, { seconds: 3 });
      return false;
    }
    if (opening.kind === 'queued') {
      // A newly chosen photo replaces the queued one; otherwise the queued bytes go back with the
      // edit, so that it keeps its picture.
      navigator.pop(new UpdateWithImageData(working, photo ? await photoBytes(photo) : bytes));
      return false;
    }
    if (opening.kind === 'offline') return sendOpenedOffline(working);
    // The shared tree is read at sending time because a move may have changed it since opening. A
    // failure here rejects through to `run`, and true is returned only after the update has
    // finished.
    await model.updateTreeInfo(
      removedWhereMoved(working, services.session.treeUnderUpdate),
      photo,
      submission.current,
    );
    return true;
  };

  /** An edit begun without a network; true once sent or queued. */
  const sendOpenedOffline = async (working: TreeData): Promise<boolean> => {
    // Takes the loaded record beside the edited one, and falls back to the queued registration's
    // photo when no new one was chosen.
    const outcome = await model.updateOpenedOffline(
      loaded,
      working,
      photo ?? queuedPhoto(),
      submission.current,
    );
    // The dialog is not awaited, so the submission ends while it is still open. Only `done` counts
    // as success.
    if (outcome.kind === 'dead') void showUnableDialog(outcome.row);
    return outcome.kind === 'done';
  };

  const submit = () =>
    run(async () => {
      // Taken once, so the values the user confirms are the very ones sent, even if a field
      // changes while the question is open.
      const working = toSend();
      // A refused confirmation stops here with false, and `send` is not called.
      return (await measuresConfirmed(feedback, working, loaded)) && send(working);
    });

  // Offline openings get no such title, since only an online record's `photoUrl` is shown.
  const showNoPhotoTitle = online && !edited.photoUrl && !photo;

  // Both tiles start from `loaded`, not `edited`, so their starting values do not move with each
  // keystroke. The advance tile is gated on undefined, not on truthiness: an S-value of 0 still
  // shows it. The back-online notice can appear while the screen is open, but `opening.kind` stays
  // as it was, so sending still takes the offline route.
  return (
    <TreeScreenFrame title="Update Tree" picture="/assets/treecir.png" leaveLabel={BACK} onLeave={leave}>
      <Stack spacing={2}>
        {opening.kind === 'offline' && connection === 'connected' && (
          <Alert severity="info" role="status">
            {UPDATE_BACK_ONLINE}
          </Alert>
        )}
        <FormCard title={showNoPhotoTitle ? 'No Photo Uploaded' : undefined} name={PHOTO}>
          <ImageSelectionButton
            width={640}
            height={640}
            name="tree_image"
            mode="Update"
            url={online ? edited.photoUrl : undefined}
            bytes={online ? undefined : bytes}
            onPhoto={(file) => void choosePhoto(file)}
          />
        </FormCard>
        <UpdateBasicTile
          treeId={loaded.noPkk ?? ''}
          treeName={loaded.nmPkk ?? ''}
          start={start.measures}
          plantingDate={online || start.onList ? loaded.dtTanam : undefined}
          editor={services.session.signedInUser?.email ?? ''}
          planter={online ? (loaded.user ?? '') : undefined}
          onList={start.onList}
          onName={(nmPkk) => change({ nmPkk })}
          onMeasure={(measure, value) => (measures.current[measure] = value)}
          onUnit={(measure, unit: LengthUnit) => (units.current[measure] = unit)}
          onSValue={setSValue}
        />
        {sValue !== undefined && (
          <UpdateAdvanceTile
            record={loaded}
            sValue={sValue}
            isOffline={!online}
            onChange={change}
            onAge={(value) => (age.current.value = value)}
            onAgeUnit={(unit: AgeUnit) => (age.current.unit = unit)}
            onMoveTree={moveTree}
          />
        )}
        <Button
          variant="outlined"
          onClick={() => void submit()}
          aria-busy={busy}
          startIcon={busy ? undefined : <Park />}
          sx={{
            backgroundColor: '#fff',
            border: `2px solid ${darkmodernpink}`,
            borderRadius: '15px',
            color: darkmodernpink,
            py: 1.5,
            '&:hover': { backgroundColor: '#fff', border: `2px solid ${darkmodernpink}` },
          }}
        >
          {busy ? <CircularProgress size={24} aria-label={UPDATING} /> : 'Update Tree'}
        </Button>
      </Stack>
    </TreeScreenFrame>
  );
}
