/*
 * Lays a message out as an alert between an icon and a dismiss button, shrinking its font through
 * useFitLines. The wording of the message decides whether a button for the offline login appears
 * below.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { tapArea } from '../../components/tap_area';
import { useFitLines } from './fit_lines';
import { OFFLINE_LOGIN_HINT } from './sign_actions';
import { DISMISS_MESSAGE, OFFLINE_LOGIN } from '../messages';

const MAX_LINES = 3;

export interface SignAlertProps {
  /**
   * The offline button appears only if this contains OFFLINE_LOGIN_HINT, which NOT_CONNECTED does
   * with "Try offline mode login"; rewording one without the other would hide the button.
   */
  message: string;
  onDismiss: () => void;
  onOfflineLogin: () => void;
}

/**
 * The message above the form, whole in up to three lines, its font shrunk to fit; a lost network
 * also offers the offline login, under the message so that the text keeps the row's width.
 */
export function SignAlert({ message, onDismiss, onOfflineLogin }: SignAlertProps) {
  // Must be attached to the paragraph with the unitless lineHeight of 1.35: at 14px a line is
  // 18.9px high, and a text needing four lines is tried again at 13.5px.
  const text = useFitLines<HTMLParagraphElement>(message, MAX_LINES);
  return (
    <Box
      role="alert"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'auto 1fr auto',
        alignItems: 'center',
        columnGap: 1,
        rowGap: 1,
        bgcolor: '#FFF3E0',
        color: 'black',
        borderRadius: 2,
        p: 1,
      }}
    >
      <ErrorOutline aria-hidden="true" />
      <Typography ref={text} variant="body2" sx={{ minWidth: 0, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
        {message}
      </Typography>
      <IconButton aria-label={DISMISS_MESSAGE} size="small" onClick={onDismiss} sx={tapArea}>
        <CloseIcon fontSize="small" />
      </IconButton>
      {message.includes(OFFLINE_LOGIN_HINT) && (
        <Button
          variant="contained"
          size="small"
          onClick={onOfflineLogin}
          sx={{
            ...tapArea,
            gridColumn: '2 / 4',
            justifySelf: 'end',
            bgcolor: '#1565C0',
            color: 'white',
          }}
        >
          {OFFLINE_LOGIN}
        </Button>
      )}
    </Box>
  );
}
