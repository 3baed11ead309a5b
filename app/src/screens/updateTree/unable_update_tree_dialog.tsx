/*
 * Explains that a tree recorded as dead can no longer be updated, and shows which tree is meant.
 * One service row feeds the message, the photo and two groups of lines, with a fallback text for
 * values that are absent. The hook at the end opens this content through the feedback dialog, so a
 * calling screen needs just the row and can wait until the dialog has closed.
 */
import { useCallback } from 'react';
import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import Close from '@mui/icons-material/Close';
import { CLOSE } from '../../components/messages';
import { useFeedback } from '../../screen_support/feedback';
import type { ServiceRow } from '../../models/service_row';
import { plantedDate } from '../../models/basic_info';
import { InfoLines } from '../treeInfo/info_lines';
import { TreePhotoCard } from '../treeInfo/tree_photo_card';
import { NOT_RECORDED, present, storedLocation, type InfoLine } from '../../models/tree_row';

// Coordinates as stored, unlike the information screens, which round them.
function nameLines(row: ServiceRow): InfoLine[] {
  // A missing ID leaves its line blank, while a missing name is spelled out as "Not Set".
  return [
    { icon: 'tag', label: ' Tree ID', value: present(row, 'NoPkk') ?? '' },
    { icon: 'tree', label: ' Tree Name', value: present(row, 'NmPkk') ?? 'Not Set' },
  ];
}

function plantingLines(row: ServiceRow): InfoLine[] {
  // The fallbacks differ by line: a missing planter stays blank, while a missing date or site
  // shows the shared NOT_RECORDED text. The date falls back after conversion, so a value for which
  // plantedDate gives no result is covered too.
  return [
    { icon: 'person', label: ' Planted By', value: present(row, 'User') ?? '' },
    {
      icon: 'date',
      label: ' Planted Date',
      value: plantedDate(present(row, 'DtTanam')) ?? NOT_RECORDED,
    },
    { icon: 'place', label: ' Location', value: storedLocation(row) },
    { icon: 'place', label: ' Site', value: present(row, 'Site') ?? NOT_RECORDED },
  ];
}

/** "Dead Tree": a tree whose last update recorded it dead can no longer be updated. */
export function UnableUpdateTreeDialog({ row, onClose }: { row: ServiceRow; onClose: () => void }) {
  // Read once for both the message and the photo card, so the two cannot name different trees.
  // Without an ID both get an empty text.
  const treeId = present(row, 'NoPkk') ?? '';
  return (
    <>
      {/* Room on both sides for the close control, so that the title stays centred. */}
      <DialogTitle sx={{ textAlign: 'center', px: 7 }}>Dead Tree</DialogTitle>
      <IconButton
        aria-label={CLOSE}
        onClick={onClose}
        sx={{ position: 'absolute', right: 4, top: 4, p: 1.5 }}
      >
        <Close />
      </IconButton>
      <DialogContent>
        <Typography
          sx={{
            textAlign: 'justify',
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 7,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`Your Tree Status for Tree ID: ${treeId} has recorded Dead on the last update. \nYou are unable to update your tree info anymore.\n You can view your tree info at View Tree or Advance Info.`}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 2 }}>
          <Box sx={{ width: 100, height: 100, flex: 'none' }}>
            <TreePhotoCard treeId={treeId} />
          </Box>
          <InfoLines lines={nameLines(row)} />
        </Box>
        <InfoLines lines={plantingLines(row)} />
      </DialogContent>
    </>
  );
}

/** Shows the "Dead Tree" dialog over the calling screen; its close control or a tap outside closes it. */
export function useShowUnableDialog(): (row: ServiceRow) => Promise<void> {
  const feedback = useFeedback();
  // The returned function stays the same as long as the feedback object does, so callers can list
  // it as a dependency. Its promise settles with the dialog's, and `void` drops whatever the
  // dialog returns.
  return useCallback(
    async (row) =>
      void (await feedback.dialog((close) => <UnableUpdateTreeDialog row={row} onClose={() => close()} />, {
        cornerRadius: 20,
      })),
    [feedback],
  );
}
