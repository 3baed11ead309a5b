/*
 * Holds a tree's site and position and reports changes of either to the parent. The position comes
 * from a running device subscription or from a map picker, and a counter decides which
 * subscription may still write: starting again, picking on the map or unmounting raises it and
 * stops the old one. Parent callbacks are reached through a ref, so a subscription begun at mount
 * still calls the latest ones. The site is chosen separately, on the '/plot' route.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { MapCentre } from '../../components/location_map';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useWhenOnline } from '../../screen_support/when_online';
import { followPosition } from '../../services/device_location';
import { FormCard } from '../../components/tree_form/form_card';
import { tapArea } from '../../components/tap_area';
import { DEFAULT_SITE } from '../../services/tree_work/new_tree_start';
import { LocationPicker } from './location_picker';
import { PICKED_ON_MAP } from '../messages';

export interface LocationCardProps {
  site: string;
  /**
   * Accuracy is in metres: undefined for the initial position, 0 for one picked on the map.
   */
  onPosition: (position: MapCentre, accuracy: number | undefined) => void;
  onSite: (site: string) => void;
  /**
   * Looked at once, when the card is first shown.
   */
  locateAtStart: boolean;
  initialPosition?: MapCentre;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Typography>
      {label} {value}
    </Typography>
  );
}

/** The "Location" card: the tree's site and position, followed by satellite or picked on a map. */
export function LocationCard({
  site,
  onPosition,
  onSite,
  locateAtStart,
  initialPosition,
}: LocationCardProps) {
  const { preferences } = useServices();
  const feedback = useFeedback();
  const navigator = useNavigator();
  const whenOnline = useWhenOnline();
  const [currentSite, setCurrentSite] = useState(site);
  const [position, setPosition] = useState<MapCentre | undefined>(initialPosition);
  const [accuracy, setAccuracy] = useState<number>();
  // A position placed on the map by hand has no satellite reading to wait for.
  const [onMap, setOnMap] = useState(false);
  const [problem, setProblem] = useState<string>();
  const stop = useRef<(() => void) | undefined>(undefined);
  const report = useRef({ onPosition, onSite });
  // Without a dependency list this runs after every render. As a layout effect it also comes
  // before the mount effect below.
  useLayoutEffect(() => {
    report.current = { onPosition, onSite };
  });

  // Each start or cancel begins a new generation; a subscription of an older one is not wanted.
  const generation = useRef(0);
  // Raising the number covers a subscription still being awaited, which has left no stop function
  // here yet; one already running is ended through the ref. With nothing running, only the number
  // changes.
  const cancel = () => {
    generation.current += 1;
    stop.current?.();
    stop.current = undefined;
  };

  const getCurrentLocation = async () => {
    cancel();
    // Taken after cancel has raised the number. Two quick calls from 0 get 1 and 2; when the first
    // one's wait ends, 2 differs from 1 and it gives way.
    const mine = generation.current;
    try {
      const started = await followPosition(({ latitude, longitude, accuracy: metres }) => {
        // Fixes may still arrive from a replaced subscription; they must not overwrite a newer
        // position.
        if (generation.current !== mine) return;
        setPosition({ latitude, longitude });
        setAccuracy(metres);
        setOnMap(false);
        // A fix that came answers any failure before it.
        setProblem(undefined);
        report.current.onPosition({ latitude, longitude }, metres);
      }, setProblem);
      // The card moved on during the wait, so this subscription is ended here; cancel had no
      // handle on it.
      if (generation.current !== mine) return started();
      stop.current = started;
      feedback.toast('Location will be updated continuously...');
    } catch (error) {
      setProblem((error as Error).message);
    }
  };

  useEffect(() => {
    // Gives the parent the starting values at once, without waiting for a fix or a choice. The
    // returned cancel stops the subscription on unmount.
    report.current.onSite(site);
    if (initialPosition) report.current.onPosition(initialPosition, undefined);
    // eslint-disable-next-line react-hooks/set-state-in-effect -- state changes only once fixes or errors come
    if (locateAtStart) void getCurrentLocation();
    return cancel;
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what the card does when first shown
  }, []);

  const pickManual = () =>
    whenOnline(async () => {
      // The map opens at the current position, if there is one. Leaving it without a place keeps
      // the subscription running; cancel comes only after a choice, as the next fix would
      // otherwise replace the picked place.
      const place = await navigator.push<MapCentre>(<LocationPicker start={position} />);
      if (!place) return;
      cancel();
      setPosition(place);
      setAccuracy(0);
      setOnMap(true);
      setProblem(undefined);
      report.current.onPosition(place, 0);
    });

  const pickSite = async () => {
    const result = await navigator.pushNamed('/plot');
    // No result from the route means the default site. Otherwise the stored preference wins, and
    // the route's own result is used only when that preference is null or undefined.
    const chosen = result === undefined ? DEFAULT_SITE : (preferences.selectedSite ?? result);
    setCurrentSite(chosen);
    report.current.onSite(chosen);
  };

  // Accuracy is compared with undefined so that the 0 of a picked place reads "0.0 m", while a
  // missing reading shows "-".
  return (
    <FormCard title="Location">
      <Stack spacing={0.5}>
        <Stack sx={{ alignItems: 'center' }} direction="row" spacing={1}>
          <Typography>Site :</Typography>
          <Button
            variant="outlined"
            size="small"
            sx={tapArea}
            onClick={() => void pickSite()}
            aria-label={`Site ${currentSite}`}
          >
            {currentSite}
          </Button>
        </Stack>
        <Line label="Latitude : " value={position ? position.latitude.toFixed(6) : 'Loading...'} />
        <Line label="Longitude :" value={position ? position.longitude.toFixed(6) : 'Loading...'} />
        <Line label="Accuracy :" value={accuracy === undefined ? '-' : `${accuracy.toFixed(1)} m`} />
        {problem && (
          <Typography role="alert" color="error">
            {problem}
          </Typography>
        )}
        {onMap ? (
          <Typography variant="body2">{PICKED_ON_MAP}</Typography>
        ) : (
          <Typography variant="body2">
            For improved results, allow your device to capture the GPS signal for a longer duration so that
            the location reading can be more accurate.
          </Typography>
        )}
        <Stack direction="row" spacing={1}>
          <Button
            variant="outlined"
            fullWidth
            sx={tapArea}
            onClick={() => {
              feedback.toast('Obtaining location...');
              setProblem(undefined);
              // The old position, and the note that it was picked on the map, stay on show until
              // the first new fix arrives.
              void getCurrentLocation();
            }}
          >
            Pick auto
          </Button>
          <Button variant="outlined" fullWidth sx={tapArea} onClick={() => void pickManual()}>
            Pick manual
          </Button>
        </Stack>
      </Stack>
    </FormCard>
  );
}
