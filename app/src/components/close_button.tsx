import IconButton from '@mui/material/IconButton';
import CloseIcon from '@mui/icons-material/Close';
import { CLOSE } from './messages';
import { tapArea } from './tap_area';

/** The close control at the start of a page's top bar, in the bar's text colour. */
export function CloseButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton aria-label={CLOSE} edge="start" color="inherit" onClick={onClick} sx={tapArea}>
      <CloseIcon />
    </IconButton>
  );
}
