/*
 * Supplies the title, text and single button of a notice about a deleted account.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { darkcyanlime } from '../../components/color';

/** Tells a user whose account was deleted that only the team can bring it back. */
export function DeletedAccountDialog({ onClose }: { onClose: () => void }) {
  // Returns only the inner parts in a fragment, so the caller must place them inside a Dialog. The
  // button has the initial focus and does nothing but call onClose, which leaves the closing to
  // the caller.
  return (
    <>
      <DialogTitle>This account have been deleted!</DialogTitle>
      <DialogContent>
        <DialogContentText>
          If you wish to reactivate your account please contact Verdalo team.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose} sx={{ color: darkcyanlime }} autoFocus>
          Okay
        </Button>
      </DialogActions>
    </>
  );
}
