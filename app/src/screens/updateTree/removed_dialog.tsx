/*
 * Collects the new coordinates and site of a moved tree and writes them to the tree under update
 * on confirmation. Coordinates come from the device or from typed text, and both sources are kept
 * side by side so that switching between them loses nothing. Each render reads the pair again into
 * either valid coordinates or a problem, and confirming depends on that reading. Until then the
 * edits live in the dialog's own state, so cancelling leaves the tree untouched.
 */
import { useEffect, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { darkcyanlime } from '../../components/color';
import { useServices } from '../../screen_support/app_services';
import { useNavigator } from '../../screen_support/navigator';
import { currentPosition, type GeoFix } from '../../services/device_location';
import { CheckedField, numberText } from '../../components/tree_form/checked_field';
import { ShowFieldMessages } from '../../components/tree_form/form_validation';
import { NOT_RECORDED } from '../../models/tree_row';
import {
  coordinateMessage,
  LOADING_POSITION,
  readMoveCoordinates,
  type Axis,
} from '../../services/tree_work/move_coordinates';
import { replaceTreeUnderUpdate } from './tree_under_update';
import { MANUAL_COORDINATES } from '../messages';

/** The tree's status once the move is confirmed or given up. */
export type MoveOutcome = 'Removed' | 'Alive';

const FIELD_LABELS: Record<Axis, string> = { latitude: 'Latitude', longitude: 'Longitude' };

/**
 * "Move Tree": the tree's new coordinates, the device's position or typed ones, and its new site.
 * "Confirm" gives them to the tree under update and reports "Removed"; "Cancel" reports "Alive".
 */
export function RemovedDialog({ onStatus }: { onStatus: (status: MoveOutcome) => void }) {
  const services = useServices();
  const navigator = useNavigator();
  // The tree as it stood when the dialog opened.
  const [stored] = useState(() => {
    // Read once, so a later replacement of the session's tree does not shift these values. The
    // coordinates serve as the first text of the manual fields and are not a source for saving;
    // the site is also the fallback when none is picked.
    const tree = services.session.treeUnderUpdate;
    return { latitude: numberText(tree?.latitud), longitude: numberText(tree?.longitud), site: tree?.site };
  });
  // Undefined until the device answers, and for good if it gives no position.
  const [position, setPosition] = useState<GeoFix>();
  // A typed text replaces the device's coordinate, whether it came before or after the position.
  const [typed, setTyped] = useState<Partial<Record<Axis, string>>>({});
  const [site, setSite] = useState(stored.site);
  const [manual, setManual] = useState(false);
  // Turned on by a refused confirmation and never turned off again, so from then on the messages
  // follow the input as it is corrected.
  const [confirmTried, setConfirmTried] = useState(false);
  const switchId = useId();
  const modeId = useId();

  // Asks for the position once per mount. The flag drops an answer that arrives after the dialog
  // has gone, since the request itself is not cancelled.
  useEffect(() => {
    let open = true;
    void currentPosition().then((fix) => {
      if (open && fix) setPosition(fix);
    });
    return () => {
      open = false;
    };
  }, []);

  // Keyed by axis so that the lookup below works the same way for either coordinate.
  const fromDevice: Record<Axis, number | undefined> = {
    latitude: position?.latitude,
    longitude: position?.longitude,
  };
  // An erased field holds '', which still counts as typed and does not fall back to the device:
  // `??` passes on undefined but not an empty text. With 3.1 from the device and nothing typed the
  // result is "3.1"; after typing "4" it is "4", in automatic mode too.
  const toSave = (axis: Axis): string | undefined =>
    typed[axis] ?? (fromDevice[axis] === undefined ? undefined : String(fromDevice[axis]));
  // Holds either `problem` or `coordinates`, so `coordinates` may be used only after `problem` has
  // been ruled out.
  const reading = readMoveCoordinates(toSave('latitude'), toSave('longitude'));

  const pickSite = async () => {
    const chosen = await navigator.pushNamed('/plot');
    // Coming back without a choice restores the site the dialog opened with.
    setSite(chosen ?? stored.site);
  };

  const confirm = () => {
    // A refused confirmation stores and reports nothing; it just lets the messages appear.
    if ('problem' in reading) return setConfirmTried(true);
    const { latitud, longitud } = reading.coordinates;
    // Stored before the report, so whoever handles "Removed" finds the new coordinates and site
    // already in the session. With no tree under update this call does nothing, yet the status is
    // still reported.
    replaceTreeUnderUpdate(services, { latitud, longitud, site });
    onStatus('Removed');
  };

  const cancel = () => {
    console.debug('Cancel');
    onStatus('Alive');
  };

  // Typed text comes before the stored one as the initial value, so a field that is mounted again
  // after a switch to automatic and back starts with what was typed. In automatic mode the row
  // shows the very text that would be saved, or the loading text while there is none.
  const coordinateRow = (axis: Axis) =>
    manual ? (
      <CheckedField
        key={axis}
        label={FIELD_LABELS[axis]}
        initial={typed[axis] ?? stored[axis]}
        check={(text) => coordinateMessage(axis, text)}
        onText={(text) => setTyped((all) => ({ ...all, [axis]: text }))}
      />
    ) : (
      <Typography key={axis}>
        {FIELD_LABELS[axis]} : {toSave(axis) ?? LOADING_POSITION}
      </Typography>
    );

  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>Move Tree</DialogTitle>
      <DialogContent>
        <ShowFieldMessages.Provider value={confirmTried}>
          <Stack spacing={1.5} sx={{ pt: 0.5 }}>
            <Typography>Insert new coordinates and site for the tree you moved.</Typography>
            <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography sx={{ fontWeight: 600 }}>New Location</Typography>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                {/* The word names the way the coordinates are taken now; a tap on it switches too. */}
                <Typography component="label" id={modeId} htmlFor={switchId} sx={{ cursor: 'pointer' }}>
                  {manual ? 'Manual' : 'Auto'}
                </Typography>
                <Switch
                  checked={manual}
                  onChange={(event) => setManual(event.target.checked)}
                  slotProps={{
                    input: { id: switchId, 'aria-label': MANUAL_COORDINATES, 'aria-describedby': modeId },
                  }}
                />
              </Box>
            </Stack>
            {coordinateRow('latitude')}
            {coordinateRow('longitude')}
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
              <Typography>Site :</Typography>
              <Button variant="outlined" size="small" onClick={() => void pickSite()}>
                {site || NOT_RECORDED}
              </Button>
            </Stack>
            {confirmTried && 'problem' in reading && (
              <Typography role="alert" color="error" sx={{ whiteSpace: 'pre-line' }}>
                {reading.problem}
              </Typography>
            )}
            <Stack direction="row" spacing={1}>
              <Button
                variant="contained"
                fullWidth
                onClick={confirm}
                sx={{ backgroundColor: darkcyanlime, color: '#fff' }}
              >
                Confirm
              </Button>
              <Button variant="contained" color="error" fullWidth onClick={cancel}>
                Cancel
              </Button>
            </Stack>
          </Stack>
        </ShowFieldMessages.Provider>
      </DialogContent>
    </>
  );
}
