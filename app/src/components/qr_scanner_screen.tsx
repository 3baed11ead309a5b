import { useEffect, useState } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator, useRoute } from '../screen_support/navigator';
import { cameraProblemMessage, startQrCamera } from '../services/qr_scanner';
import { BACK, QR_SCANNER } from './messages';

/** Opens the scanner screen; resolves with the raw text of the first code seen, or undefined when left. */
export function useQrScanner(): () => Promise<string | undefined> {
  const navigator = useNavigator();
  return () => navigator.push<string>(<QrScannerScreen />);
}

/**
 * The camera view with a frame to aim the code at. It lies over everything, the sheet that opened
 * it too; the camera runs only while the screen is open.
 */
export function QrScannerScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  // The dialog draws its content after its own mounting, so the video comes as state.
  const [video, setVideo] = useState<HTMLVideoElement | null>(null);
  const [problem, setProblem] = useState<string>();

  useEffect(() => {
    if (!video) return;
    const close = (code?: string) => {
      if (route.isOpen()) navigator.pop(code);
    };
    let stop: (() => void) | undefined;
    let closed = false;
    startQrCamera(video, close).then(
      (stopCamera) => (closed ? stopCamera() : (stop = stopCamera)),
      (error: unknown) => {
        console.debug('The camera could not be shown:', error);
        if (!closed) setProblem(cameraProblemMessage(error));
      },
    );
    return () => {
      closed = true;
      stop?.();
    };
  }, [video, navigator, route]);

  const leave = () => {
    if (route.isOpen()) navigator.pop();
  };

  return (
    <Dialog
      fullScreen
      open
      onClose={leave}
      // Named on the dialog itself: the library hands other props to the frame around it.
      slotProps={{ paper: { 'aria-label': QR_SCANNER } }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', backgroundColor: '#fff' }}>
        <Box
          sx={{ position: 'relative', flex: 1, minHeight: 0, backgroundColor: '#000', overflow: 'hidden' }}
        >
          <video
            ref={setVideo}
            muted
            playsInline
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          />
          <Box
            aria-hidden="true"
            sx={{
              position: 'absolute',
              top: '50%',
              left: '50%',
              width: '60vmin',
              height: '60vmin',
              transform: 'translate(-50%, -50%)',
              border: '4px solid #fff',
            }}
          />
          {problem && (
            <Typography
              role="alert"
              sx={{ position: 'absolute', inset: 'auto 24px 24px', color: '#fff', textAlign: 'center' }}
            >
              {problem}
            </Typography>
          )}
          <Box sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: 56, px: 1, display: 'flex' }}>
            <IconButton aria-label={BACK} onClick={leave} sx={{ color: '#fff', alignSelf: 'center' }}>
              <ArrowBackIcon />
            </IconButton>
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
          <img src="/assets/qrscan.png" alt="" width={120} height={120} />
          <Box>
            <Typography variant="h6" component="h1">
              Scan QR code
            </Typography>
            <Typography variant="body2">Align QR code with the camera to continue ordering.</Typography>
          </Box>
        </Box>
      </Box>
    </Dialog>
  );
}
