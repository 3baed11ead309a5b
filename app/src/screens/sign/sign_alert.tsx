import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import CloseIcon from '@mui/icons-material/Close';
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { OFFLINE_LOGIN_HINT } from './sign_actions';

export interface SignAlertProps {
  message: string;
  onDismiss: () => void;
  onOfflineLogin: () => void;
}

/** The message above the form; a lost network also offers the offline login. */
export function SignAlert({ message, onDismiss, onOfflineLogin }: SignAlertProps) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        bgcolor: '#FFF3E0',
        color: 'black',
        borderRadius: 2,
        p: 1,
      }}
    >
      <ErrorOutline aria-hidden="true" />
      <Typography
        variant="body2"
        sx={{
          flex: 1,
          display: '-webkit-box',
          WebkitLineClamp: 3,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {message}
      </Typography>
      {message.includes(OFFLINE_LOGIN_HINT) && (
        <Button
          variant="contained"
          size="small"
          onClick={onOfflineLogin}
          sx={{ bgcolor: '#1565C0', color: 'white' }}
        >
          Offline Login
        </Button>
      )}
      <IconButton aria-label="Dismiss message" size="small" onClick={onDismiss}>
        <CloseIcon fontSize="small" />
      </IconButton>
    </Box>
  );
}
