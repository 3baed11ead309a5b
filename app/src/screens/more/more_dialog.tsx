/*
 * Provides the "More Info" dialog and the button that opens it from a top bar. The button calls a
 * hook, which shows the dialog through the feedback service and hands it the opening page's
 * navigator. From the dialog, help and the privacy policy are pushed as pages and the credits
 * appear as a bottom sheet, all without closing it. Signed-in users also get a switch for
 * automatic sending and an entry that signs them out and clears their data.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Stack from '@mui/material/Stack';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForward from '@mui/icons-material/ArrowForward';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Lightbulb from '@mui/icons-material/Lightbulb';
import { useCallback, useId, useMemo, useState, type ReactNode } from 'react';
import { darkmodernpink } from '../../components/color';
import { tapArea } from '../../components/tap_area';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator, type Navigator } from '../../screen_support/navigator';
import { CreditBottomSheet } from '../credit/credit_bottom_sheet';
import { InfoSelectionTile } from '../info/info_selection_tile';
import { signOutAndForget } from '../../screen_support/account_actions';
import { useSignedInUser } from '../../screen_support/use_signed_in_user';
import { automaticSendingOf } from '../../services/automatic_sending';
import { SEND_AUTOMATICALLY_NOTE, SEND_AUTOMATICALLY_SETTING } from '../messages';

/**
 * Gives the dialog's entries one look. The hover colour repeats the normal one because the
 * contained variant would otherwise change to the theme's darker shade.
 */
function EntryButton({ children, onClick }: { children: ReactNode; onClick: () => void }) {
  return (
    <Button
      fullWidth
      variant="contained"
      endIcon={<ArrowForward />}
      onClick={onClick}
      sx={{
        ...tapArea,
        bgcolor: darkmodernpink,
        color: 'white',
        borderRadius: '10px',
        justifyContent: 'space-between',
        textTransform: 'none',
        '&:hover': { bgcolor: darkmodernpink },
      }}
    >
      {children}
    </Button>
  );
}

/** This device's choice to send the offline queue by itself once the network is back. */
function SendAutomaticallySwitch() {
  const services = useServices();
  // Built once per services object, so the switch reads and writes through the same instance
  // across renders.
  const automatic = useMemo(() => automaticSendingOf(services), [services]);
  // The stored choice is read only as the starting value. After that this state drives the switch,
  // so a change made elsewhere shows when the switch is next mounted.
  const [on, setOn] = useState(automatic.enabled);
  // Ties the explanation below to the switch's input, so screen readers read it along with the
  // label. The generated id stays unique on the page.
  const note = useId();
  return (
    <div>
      <FormControlLabel
        label={SEND_AUTOMATICALLY_SETTING}
        control={
          <Switch
            checked={on}
            onChange={(_event, checked) => {
              // Both calls are needed: the first passes the choice to the sending service, the
              // second redraws the controlled switch, which would otherwise stay in its old
              // position.
              automatic.setEnabled(checked);
              setOn(checked);
            }}
            slotProps={{ input: { 'aria-describedby': note } }}
          />
        }
        sx={{ minHeight: 48, mx: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
      />
      <Typography id={note} variant="body2" color="text.secondary">
        {SEND_AUTOMATICALLY_NOTE}
      </Typography>
    </div>
  );
}

interface MoreDialogProps {
  /**
   * Called by the tree info tile when it opens something and after the profile data is cleared.
   * The other entries leave the dialog open.
   */
  onClose: () => void;
  /** The screen stack of the page that opened the dialog, which lives outside it. */
  navigator: Navigator;
}

/** Help, credits, the privacy policy and, for a signed-in user, clearing the profile data. */
function MoreDialog({ onClose, navigator }: MoreDialogProps) {
  const services = useServices();
  const feedback = useFeedback();
  // Decides whether the last two entries are shown.
  const user = useSignedInUser();

  const clearProfileData = async () => {
    // The sign-out itself is passed in as a function, so signOutAndForget determines when it runs
    // relative to the forgetting. The dialog closes only after the whole operation has finished,
    // not on the tap.
    await signOutAndForget(services, () => services.auth.signOut());
    onClose();
  };

  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>More Info</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5} sx={{ minWidth: 240, pt: 0.5 }}>
          <Accordion disableGutters sx={{ borderRadius: '10px', '&:before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMore />}>Tree Info</AccordionSummary>
            <AccordionDetails>
              <InfoSelectionTile onOpen={onClose} />
            </AccordionDetails>
          </Accordion>
          {/* The pages open over the dialog, which shows again when they close. */}
          <EntryButton onClick={() => void navigator.pushNamed('/onboard')}>Help !</EntryButton>
          <EntryButton onClick={() => void feedback.bottomSheet(() => <CreditBottomSheet />)}>
            Credit
          </EntryButton>
          <EntryButton onClick={() => void navigator.pushNamed('/policy')}>Privacy Policy</EntryButton>
          {/* Only a signed-in account's work is sent. */}
          {user !== undefined && <SendAutomaticallySwitch />}
          {user !== undefined && (
            <EntryButton onClick={() => void clearProfileData()}>Clear Profile Data</EntryButton>
          )}
        </Stack>
      </DialogContent>
    </>
  );
}

/** Opens the more dialog over the calling page. */
export function useMoreDialog(): () => Promise<void> {
  const feedback = useFeedback();
  // Taken here, in the calling page, because the dialog's content is rendered outside that page
  // and needs its stack handed over as a prop.
  const navigator = useNavigator();
  // The promise settles when the feedback service's dialog call does, and its result is dropped.
  // Wrapping close in a function without parameters means that it is always called with no value.
  // The callback changes only with feedback or navigator.
  return useCallback(
    async () =>
      void (await feedback.dialog((close) => <MoreDialog onClose={() => close()} navigator={navigator} />)),
    [feedback, navigator],
  );
}

/** The light-bulb button of the top bars that opens the more dialog. */
export function MoreDialogButton() {
  // The hook has to run during render; the click then only calls the function it returned, without
  // waiting for the dialog.
  const showMoreDialog = useMoreDialog();
  return (
    <IconButton
      aria-label="More Info"
      onClick={() => void showMoreDialog()}
      sx={{ ...tapArea, color: darkmodernpink }}
    >
      <Lightbulb sx={{ fontSize: 28 }} />
    </IconButton>
  );
}
