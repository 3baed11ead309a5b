/*
 * Shows a spinner and a line of text on an opaque layer fixed to the window; it has no state or
 * way to close, so it stays until its parent stops rendering it.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { darkcyanlime } from '../../components/color';
import { centredColumn } from '../../components/centred_column';

/** Covers the whole app while the new version takes over; nothing can be touched meanwhile. */
export function UpdatingOverlay() {
  // The z-index of 2000 lies above the default Material UI layers, dialogs (1300) and tooltips
  // (1500) included.
  return (
    <Box
      role="alertdialog"
      aria-modal="true"
      aria-label="Updating..."
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        backgroundColor: '#fff',
        ...centredColumn,
        gap: 2,
      }}
    >
      <CircularProgress sx={{ color: darkcyanlime }} aria-hidden="true" />
      <Typography variant="h6" component="p">
        Updating...
      </Typography>
    </Box>
  );
}
