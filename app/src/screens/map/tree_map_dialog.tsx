/*
 * Shows one tree's pin in a dialog: the ID as title, the photo, and rows of facts built from the
 * service's row. The hook at the end gives the map a function that opens the dialog for a pin and
 * reads the sign-in state at that moment. That state travels down to the row builder, where it
 * decides whether the planter's e-mail may appear. The help sheet is the dialog's own state, so
 * opening and closing it leaves the dialog as it is.
 */
import { useCallback, useState } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Drawer from '@mui/material/Drawer';
import IconButton from '@mui/material/IconButton';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { darkcyan, darkmodernpink } from '../../components/color';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { InfoBottomSheet } from '../plantnewtree/info_bottom_sheet';
import { plantedDate } from '../../models/basic_info';
import { InfoLines } from '../treeInfo/info_lines';
import { TreePhotoCard } from '../treeInfo/tree_photo_card';
import { NOT_RECORDED, present, storedLocation, type InfoLine } from '../../models/tree_row';
import { planterShown } from './pin_planter';
import type { TreePin } from '../../services/map_pins';
import { HOW_TO_MEASURE } from '../messages';

/** The pin dialog's rows; coordinates as stored, not rounded as on the information screens. */
export function pinLines({ row, planterNickname }: TreePin, signedIn: boolean): InfoLine[] {
  // Every row is present even when its value is missing, so the dialog keeps the same five lines
  // for each tree. A missing name, date or site falls back to a fixed text.
  return [
    { icon: 'tree', label: ' Tree Name', value: present(row, 'NmPkk') ?? 'Not Set' },
    {
      icon: 'person',
      label: ' Planted By',
      value: planterShown(row, signedIn, planterNickname),
      below: true,
    },
    { icon: 'date', label: ' Planted Date', value: plantedDate(present(row, 'DtTanam')) ?? NOT_RECORDED },
    { icon: 'place', label: ' Location', value: storedLocation(row) },
    { icon: 'place', label: ' Site', value: present(row, 'Site') ?? NOT_RECORDED },
  ];
}

/** A pin's tree: its photo and where, when and by whom it was planted. */
export function TreeMapDialog({ pin, signedIn }: { pin: TreePin; signedIn: boolean }) {
  const { row } = pin;
  // Kept here and not opened through the feedback service, because the sheet has to be stacked
  // above this dialog.
  const [helpOpen, setHelpOpen] = useState(false);
  const treeId = present(row, 'NoPkk') ?? '';
  return (
    <>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1, color: darkcyan, pr: 1 }}>
        <Box component="span" sx={{ flex: 1 }}>{`Tree ID : ${treeId}`}</Box>
        <IconButton
          aria-label={HOW_TO_MEASURE}
          sx={{ color: darkmodernpink }}
          onClick={() => setHelpOpen(true)}
        >
          <InfoOutlined />
        </IconButton>
      </DialogTitle>
      <DialogContent>
        <Box sx={{ width: 160, mx: 'auto', mb: 1 }}>
          <TreePhotoCard treeId={treeId} />
        </Box>
        <InfoLines lines={pinLines(pin, signedIn)} />
      </DialogContent>
      {/* Over the dialog: the app's sheets stand below dialogs. */}
      <Drawer
        anchor="bottom"
        open={helpOpen}
        onClose={() => setHelpOpen(false)}
        sx={{ zIndex: (theme) => theme.zIndex.modal + 1 }}
      >
        <InfoBottomSheet fromMap />
      </Drawer>
    </>
  );
}

/** Shows the pin dialog over the map; a tap outside closes it. */
export function useShowTreeMapDialog(): (pin: TreePin) => Promise<void> {
  const feedback = useFeedback();
  const { session } = useServices();
  // The returned function keeps its identity while feedback and session stay the same, so callers
  // may list it as a dependency.
  return useCallback(
    async (pin) => {
      // Read on each call, not when the hook runs, so a sign-in since the last render counts. An
      // open dialog keeps the value it was given; the next pin opened reads it again.
      const signedIn = session.signedInUser !== undefined;
      await feedback.dialog(() => <TreeMapDialog pin={pin} signedIn={signedIn} />, { cornerRadius: 20 });
    },
    [feedback, session],
  );
}
