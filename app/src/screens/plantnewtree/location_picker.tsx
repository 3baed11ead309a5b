/*
 * Shows a map and closes with the coordinates at its centre. With a start position the map opens
 * there; without one it opens on a wide default view while the device is asked for its position.
 * The device fix and the map's own centre reports both write the same selected state, which the
 * text shows and the button hands to the navigator. The fix and the map can be ready in either
 * order, so two refs let whichever comes second make the move.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import { useEffect, useRef, useState } from 'react';
import { LocationMap, type MapCentre, type MapController } from '../../components/location_map';
import { useNavigator } from '../../screen_support/navigator';
import { currentPosition } from '../../services/device_location';
import { MIN_TAP } from '../../components/tap_area';
import { convertCoord } from './convert_coord';
import { PlantTopBar } from './plant_top_bar';
import { BACK } from '../../components/messages';

/**
 * The view used when no start is given. Its centre is not put into the selection, so the text can
 * still say that nothing is selected.
 */
const NO_START = { centre: { latitude: 4, longitude: 102 }, zoom: 7 };
const START_ZOOM = 14;
const DEVICE_ZOOM = 15;

/** "Select location": a map whose centre, under the cross-hair, is the position it closes with. */
export function LocationPicker({ start }: { start?: MapCentre }) {
  const navigator = useNavigator();
  // True only while a device position is awaited; it keeps the button disabled, so the screen
  // cannot close with a position before the lookup has answered.
  const [firstRun, setFirstRun] = useState(start === undefined);
  const [selected, setSelected] = useState<MapCentre | undefined>(start);
  const controller = useRef<MapController>(undefined);
  // Holds a fix that came before the map was ready; onReady reads it.
  const located = useRef<MapCentre>(undefined);

  useEffect(() => {
    if (start) return;
    let live = true;
    void currentPosition().then((fix) => {
      // An answer that comes after the screen has gone, or after start has changed, is dropped
      // here.
      if (!live) return;
      if (fix) {
        located.current = fix;
        setSelected(fix);
        controller.current?.moveTo(fix, DEVICE_ZOOM);
      }
      // Runs without a fix too, so the user can then pan to a place by hand.
      setFirstRun(false);
    });
    return () => void (live = false);
  }, [start]);

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <PlantTopBar
        title="Select location"
        leave={{ label: BACK, icon: <ArrowBack />, onClick: () => navigator.pop() }}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <LocationMap
          centre={start ?? NO_START.centre}
          zoom={start ? START_ZOOM : NO_START.zoom}
          onCentre={setSelected}
          onReady={(map) => {
            controller.current = map;
            if (located.current) map.moveTo(located.current, DEVICE_ZOOM);
          }}
        />
      </Box>
      <Stack spacing={1} sx={{ p: 2 }}>
        <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          {firstRun ? (
            <>
              <CircularProgress size={16} />
              <Typography>Getting current location...</Typography>
            </>
          ) : selected ? (
            <Typography>
              Coordinate: <b>{convertCoord(`${selected.latitude},${selected.longitude}`)}</b>
            </Typography>
          ) : (
            <Typography>Coordinate not selected</Typography>
          )}
        </Box>
        <Typography variant="body2">
          Pan or pinch the map and place the middle cursor on your exact location.
        </Typography>
        <Button
          variant="contained"
          startIcon={<Check />}
          disabled={firstRun}
          onClick={() => navigator.pop(selected)}
          sx={{ minHeight: MIN_TAP }}
        >
          Select this location
        </Button>
      </Stack>
    </Box>
  );
}
