/*
 * Draws a coloured strip from two inputs: the current connection status and a flag that starts
 * true and is cleared once by a timer. The strip keeps its 25 pixels of height even when
 * transparent, so what stands below it does not jump.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import Check from '@mui/icons-material/Check';
import { useEffect, useState } from 'react';
import { useConnectionStatus } from '../../screen_support/connection_status';

const JUST_ONLINE_MS = 3000;

/** A strip that follows the connection: "Offline Mode", then briefly " You are ONLINE", then nothing. */
export function ConnectionStrip() {
  const status = useConnectionStatus();
  const [justOnline, setJustOnline] = useState(true);

  // The empty dependency list starts the three seconds at mounting, whatever the status is then;
  // the cleanup stops the timer if the strip goes first.
  useEffect(() => {
    const timer = setTimeout(() => setJustOnline(false), JUST_ONLINE_MS);
    return () => clearTimeout(timer);
  }, []);

  const connected = status === 'connected';
  // Being offline is tested first, so it wins over `justOnline` during the opening seconds. Any
  // status other than 'connected' counts as offline.
  const colour = !connected ? '#EE4400' : justOnline ? '#00EE44' : 'transparent';
  return (
    <Box
      role="status"
      sx={{
        height: 25,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        bgcolor: colour,
        color: 'white',
        transition: 'background-color 300ms',
      }}
    >
      {!connected && (
        <>
          <CircularProgress size={14} sx={{ color: 'white' }} aria-hidden="true" />
          <Typography variant="body2" sx={{ fontWeight: 'bold' }}>
            Offline Mode
          </Typography>
        </>
      )}
      {connected && justOnline && (
        <>
          <Check sx={{ fontSize: 16 }} aria-hidden="true" />
          <Typography variant="body2" sx={{ fontWeight: 'bold', whiteSpace: 'pre' }}>
            {' You are ONLINE'}
          </Typography>
        </>
      )}
    </Box>
  );
}
