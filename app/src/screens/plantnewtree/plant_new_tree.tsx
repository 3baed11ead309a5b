/*
 * Collects a tree's details from several cards and either registers the tree through the model or,
 * in edit mode, hands it back to the caller. Name, date, position and site go straight into the
 * tree state, while typed measures wait in a ref with their units and are merged in on submit.
 * Submitting checks the position's accuracy first, then the form, the required values and the
 * measures, and stops at the first that fails. The submission ref outlives a failed try, so the
 * next one continues from what was already sent.
 */
import type { PlantNewTreeArgs } from '../../screen_support/screen_routes';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { useCallback, useMemo, useRef, useState } from 'react';
import { darkcyanlime } from '../../components/color';
import type { MapCentre } from '../../components/location_map';
import { TreeWithImageData, type TreeData } from '../../models/tree';
import { useServices } from '../../screen_support/app_services';
import { useDiscardGuard } from '../../screen_support/discard_guard';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useSubmit } from '../../screen_support/submit';
import { photoBytes } from '../../services/photo_files';
import type { LocalDateTime } from '../../services/planting_date';
import { freshPhotoProgress, freshSubmission } from '../../services/tree_work/tree_submission';
import { DatePickerCard } from './date_picker_card';
import { FormCard } from '../../components/tree_form/form_card';
import { formIsValid, ShowFieldMessages } from '../../components/tree_form/form_validation';
import { measuresConfirmed } from '../../components/tree_form/unlikely_measures_dialog';
import { ImagePickerCard } from './image_picker_card';
import { LocationCard } from './location_card';
import { NewTreeCard } from './new_tree_card';
import { PlantTopBar } from './plant_top_bar';
import { DEFAULT_SITE, newTreeStart, rememberSite } from '../../services/tree_work/new_tree_start';
import { PlantNewTreeModel } from '../../services/tree_work/plant_new_tree_model';
import { convertTreeInfo, type TypedLength } from '../../services/tree_work/tree_units';
import { UsernameCard } from './username_card';
import { CLOSE } from '../../components/messages';
import { SUBMITTING } from '../messages';

/** A fix less accurate than this asks the user whether to wait for a better one. */
const ACCURACY_LIMIT_M = 20;

/**
 * The two answers of the dialog below; only 'wait' stops a submission.
 */
type AccuracyChoice = 'wait' | 'proceed';

/**
 * Shows the measured accuracy to one decimal, so 34.56 reads as 34.6 m, and closes with the
 * button's choice.
 */
function AccuracyDialog({ accuracy, close }: { accuracy: number; close: (choice: AccuracyChoice) => void }) {
  return (
    <>
      <DialogTitle>Location not accurate</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Location accuracy ({accuracy.toFixed(1)} m) is lower than recommended value ({ACCURACY_LIMIT_M} m).
          Do you want to allow the device to find more accurate location by waiting a little longer?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('wait')}>Wait a little longer</Button>
        <Button onClick={() => close('proceed')}>Proceed with current location</Button>
      </DialogActions>
    </>
  );
}

/** The new-tree screen; closes with a `TreeWithImageData` in edit mode, else with nothing. */
export function PlantNewTree({ treeId, editMode, record, imagefile }: PlantNewTreeArgs) {
  const services = useServices();
  const feedback = useFeedback();
  const navigator = useNavigator();
  // Memoised so that one model serves all renders until services or feedback changes.
  const model = useMemo(() => new PlantNewTreeModel(services, feedback), [services, feedback]);
  // The initialiser runs on the first render only; later changes to treeId or record do not reset
  // what the user has entered.
  const [tree, setTree] = useState(() =>
    newTreeStart(treeId, record, services.preferences, services.session),
  );
  // A ref, because these change with each keystroke and nothing drawn here depends on them. A
  // value stays undefined until a number is reported, which is how the discard question tells
  // typed measures from recorded ones. The units match those the card reports when first shown.
  const typed = useRef<{ circumference: TypedLength; height: TypedLength }>({
    circumference: { unit: 'cm' },
    height: { unit: 'm' },
  });
  const [photo, setPhoto] = useState<File>();
  // The work's writes and what earlier tries sent of the chosen photo: a retry sends nothing twice.
  const submission = useRef(freshSubmission());
  // Metres reported with the latest position, read only on submit; undefined when the position
  // came without an accuracy.
  const accuracy = useRef<number | undefined>(undefined);
  const { busy, submit: run } = useSubmit();
  // Starts false so that an untouched form shows no complaints; the first submit that reaches the
  // form check turns it on, and it stays on.
  const [showMessages, setShowMessages] = useState(false);
  // The element around the cards, which formIsValid examines; a field placed outside it would not
  // be checked.
  const form = useRef<HTMLDivElement>(null);

  // The typed name, measures and chosen photo are asked about before the screen leaves without them.
  const leave = useDiscardGuard(
    () =>
      (tree.nmPkk ?? '') !== (record?.nmPkk ?? '') ||
      typed.current.height.value !== undefined ||
      typed.current.circumference.value !== undefined ||
      photo !== undefined,
  );

  // Builds on the current state rather than the tree of this render, so two changes before the
  // next render, such as a date and a position, both survive. The empty dependency list keeps its
  // identity stable for the callbacks below.
  const change = useCallback((changes: Parameters<TreeData['copyWith']>[0]) => {
    setTree((current) => current.copyWith(changes));
  }, []);
  const onDate = useCallback((dtTanam: LocalDateTime) => change({ dtTanam }), [change]);
  const onPosition = useCallback(
    ({ latitude, longitude }: MapCentre, metres: number | undefined) => {
      // Replaced with each position, even by undefined, so an old accuracy is never judged against
      // a new position.
      accuracy.current = metres;
      change({ latitud: latitude, longitud: longitude });
    },
    [change],
  );
  const onSite = useCallback(
    (site: string) => {
      // Remembered as soon as it is picked, so the choice is kept even if this tree is never
      // submitted.
      rememberSite(services.preferences, site);
      change({ site });
    },
    [change, services.preferences],
  );

  const accuracyAccepted = async (): Promise<boolean> => {
    const metres = accuracy.current;
    // The limit itself passes: 20 m goes on without a question and 20.5 m opens the dialog. An
    // unknown accuracy also goes on.
    if (metres === undefined || metres <= ACCURACY_LIMIT_M) return true;
    const choice = await feedback.dialog<AccuracyChoice>((close) => (
      <AccuracyDialog accuracy={metres} close={close} />
    ));
    // Anything but 'wait' counts as consent, including a dialog that ends without a choice.
    return choice !== 'wait';
  };

  /** Registers or queues the tree; true once done, false when the form is not ready or is handed back. */
  const plantNewTree = async (working: TreeData): Promise<boolean> => {
    feedback.toast('Submitting new tree...', { seconds: 3 });
    // Turned on before the check, so a form that fails it shows its messages next to the fields.
    setShowMessages(true);
    if (!formIsValid(form.current)) return false;
    const { latitud, longitud, dbhPkk, tinggiPkk } = working;
    // Looks for undefined alone, so a coordinate of 0, on the equator or the prime meridian,
    // counts as present.
    if ([latitud, longitud, dbhPkk, tinggiPkk].includes(undefined)) {
      feedback.bar('Form incomplete.', { tone: 'failure' });
      return false;
    }
    // Runs after the completeness check, so both measures are present by then; a refusal leaves
    // the form open with its contents.
    if (!(await measuresConfirmed(feedback, working, record))) return false;
    // Edit mode ends here and never reaches the model: nothing is registered or queued by this
    // screen. A newly chosen photo replaces the image passed in; without one the old image goes
    // back unchanged.
    if (editMode) {
      navigator.pop(new TreeWithImageData(working, photo ? await photoBytes(photo) : imagefile));
      return false;
    }
    // Each try gets the same submission object, so progress noted in it by a failed try is there
    // for the next.
    await model.plantNewTree(working, photo, submission.current);
    return true;
  };

  // The accuracy question comes first, so choosing to wait leaves the tree and the form messages
  // untouched.
  const submit = () =>
    run(async () => {
      if (!(await accuracyAccepted())) return false;
      // Merges the typed measures and their units into the tree. The result is passed on directly
      // because setTree does not change the tree this closure sees; reading the state instead
      // would submit the measures from before the merge.
      const working = tree.copyWith(convertTreeInfo(typed.current, tree));
      setTree(working);
      return plantNewTree(working);
    });

  // Needs both coordinates, compared with undefined so that 0 is accepted. Outside edit mode it
  // stays undefined and the location card is told to locate at the start instead.
  const initialPosition =
    editMode && record?.latitud !== undefined && record.longitud !== undefined
      ? { latitude: record.latitud, longitude: record.longitud }
      : undefined;

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F5F5' }}
    >
      <PlantTopBar title="Plant New Tree" leave={{ label: CLOSE, icon: <Close />, onClick: leave }} />
      <ShowFieldMessages.Provider value={showMessages}>
        <Stack ref={form} spacing={2} sx={{ flex: 1, overflowY: 'auto', p: 2, '& > *': { flexShrink: 0 } }}>
          <Box component="img" src="/assets/planting.png" alt="" sx={{ width: 200, alignSelf: 'center' }} />
          <FormCard title="Tree ID">
            <Typography>{tree.noPkk}</Typography>
          </FormCard>
          <UsernameCard />
          <DatePickerCard onDate={onDate} start={record?.dtTanam} />
          <LocationCard
            site={tree.site ?? DEFAULT_SITE}
            onPosition={onPosition}
            onSite={onSite}
            locateAtStart={!editMode}
            initialPosition={initialPosition}
          />
          <NewTreeCard
            record={record}
            onName={(nmPkk) => change({ nmPkk })}
            onCircumference={(value) => (typed.current.circumference.value = value)}
            onCircumferenceUnit={(unit) => (typed.current.circumference.unit = unit)}
            onHeight={(value) => (typed.current.height.value = value)}
            onHeightUnit={(unit) => (typed.current.height.unit = unit)}
          />
          <ImagePickerCard
            bytes={imagefile}
            onPhoto={(file) => {
              // A new photo restarts only the photo's progress, otherwise it could pass for the
              // one already sent; the rest of the submission is kept.
              setPhoto(file);
              submission.current.photo = freshPhotoProgress();
            }}
          />
          <Button
            variant="contained"
            onClick={() => void submit()}
            aria-busy={busy}
            sx={{ backgroundColor: darkcyanlime, color: '#fff', opacity: busy ? 0.6 : 1, py: 1.5 }}
          >
            {busy ? (
              <CircularProgress size={24} sx={{ color: '#fff' }} aria-label={SUBMITTING} />
            ) : (
              'Submit Tree ID'
            )}
          </Button>
        </Stack>
      </ShowFieldMessages.Provider>
    </Box>
  );
}
