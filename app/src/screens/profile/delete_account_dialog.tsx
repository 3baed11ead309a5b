/*
 * Asks for confirmation through a modal whose visibility belongs to the caller: neither button
 * closes it, they only report the choice through callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { useId } from 'react';
import { useBackEntry } from '../../screen_support/back_entry';

export interface DeleteAccountDialogProps {
  open: boolean;
  /**
   * Runs for the Cancel button and for the Escape key, since only the backdropClick reason is
   * filtered out; it is also handed to useBackEntry. The caller must set open to false here, or
   * the dialog stays.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks before the account is deleted; a tap beside it does not close it. */
export function DeleteAccountDialog({ open, onCancel, onConfirm }: DeleteAccountDialogProps) {
  // Ties the dialog's accessible name to its title, with an id that stays unique on the page.
  const titleId = useId();
  useBackEntry(open, onCancel);
  return (
    <Dialog
      open={open}
      aria-labelledby={titleId}
      onClose={(_event, reason) => reason !== 'backdropClick' && onCancel()}
    >
      <DialogTitle id={titleId} sx={{ fontWeight: 'bold' }}>
        Are you to delete this account?
      </DialogTitle>
      <DialogContent>
        <DialogContentText>
          This account will be deleted. However, all your previous planted tree including your scores will
          still be available. If you wish to reactivate your account please contact the Verdalo team.
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} autoFocus>
          Cancel
        </Button>
        <Button variant="contained" color="error" onClick={onConfirm} sx={{ color: 'white' }}>
          Confirm
        </Button>
      </DialogActions>
    </Dialog>
  );
}
