import { useCallback, useState } from 'react';
import ParkIcon from '@mui/icons-material/Park';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readTreePayload } from '@verdalo/protocol';
import { darkcyanlime, darkmodernpink } from '../../components/color';
import { useQrScanner } from '../../components/qr_scanner_screen';
import { INVALID_QR_MESSAGE } from '../../components/scan_id_bottom_sheet';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { TreeIDValidator } from '../../services/validator';
import { buildInputDecorationNew } from '../../utils/input_decoration';
import { RemovedDialog, type MoveOutcome } from './removed_dialog';
import { MOVE_NEEDS_NETWORK } from '../messages';

/**
 * Asks the user to prove the tree in hand before moving it; resolves with the tree's status after
 * the move dialog, "Alive" when the move was given up or the sheet closed by the back key.
 */
export function useMoveTree(): () => Promise<MoveOutcome> {
  const feedback = useFeedback();
  const { session } = useServices();
  return useCallback(async () => {
    // The offline openings of the update screen hold no tree to compare with or to move.
    if (!session.treeUnderUpdate) {
      feedback.toast(MOVE_NEEDS_NETWORK, { seconds: 3 });
      return 'Alive';
    }
    const outcome = await feedback.bottomSheet<MoveOutcome>(
      (close) => <VerifyRemoveBottomSheet onStatus={close} />,
      { dismissOnTapOutside: false },
    );
    return outcome ?? 'Alive';
  }, [feedback, session]);
}

const sameTreeId = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** "Move Tree Confirmation": the tree ID typed or scanned must be the one being updated. */
export function VerifyRemoveBottomSheet({ onStatus }: { onStatus: (status: MoveOutcome) => void }) {
  const feedback = useFeedback();
  const { config, session } = useServices();
  const scanQr = useQrScanner();
  const [treeId, setTreeId] = useState('');
  // The field's message waits until the user typed or tried to confirm.
  const [checked, setChecked] = useState(false);
  const [loading, setLoading] = useState(false);

  const scan = async () => {
    // Also keeps a second scanner from opening over the first.
    setLoading(true);
    try {
      const text = await scanQr();
      if (text === undefined) return;
      const reading = readTreePayload(config.qrPrefix, text);
      if (reading.kind === 'foreign') feedback.toast(INVALID_QR_MESSAGE, { seconds: 4 });
      else if (reading.kind === 'unreadable') feedback.bar('An error occured');
      else if (reading.treeId !== undefined) {
        console.debug('treeId: ', reading.treeId);
        setTreeId(reading.treeId);
      }
    } catch (error) {
      console.debug('The scanned code could not be read:', error);
      feedback.bar('An error occured');
    } finally {
      setLoading(false);
    }
  };

  const confirm = () => {
    setChecked(true);
    if (treeId === '') return feedback.toast('Please Insert your Tree ID !!!', { seconds: 3 });
    if (!sameTreeId(treeId, session.treeUnderUpdate?.noPkk ?? '')) {
      return feedback.toast('Tree ID are not same!! Please check your Tree ID and try again.', {
        seconds: 3,
      });
    }
    // The dialog's outcome closes the sheet too; a dialog closed by the back key gives up the move.
    void feedback
      .dialog<MoveOutcome>((close) => <RemovedDialog onStatus={close} />, {
        dismissOnTapOutside: false,
        cornerRadius: 20,
      })
      .then((outcome) => onStatus(outcome ?? 'Alive'));
  };

  const message = checked ? TreeIDValidator.validate(treeId) : undefined;

  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <img src="/assets/profile.png" alt="" width={100} height={100} />
        <Typography variant="h6" component="h2">
          Move Tree Confirmation
        </Typography>
      </Box>
      <Typography
        sx={{
          mt: 2,
          fontSize: 'clamp(12px, 4vw, 18px)',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        Please enter or scan your Tree ID to confirm moving tree.
      </Typography>
      <Typography sx={{ mt: 2, fontWeight: 600 }}>Tree ID :</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 3 }}>
          <TextField
            {...buildInputDecorationNew('Tree Id')}
            value={treeId}
            onChange={(event) => {
              setTreeId(event.target.value);
              setChecked(true);
            }}
            error={message !== undefined}
            helperText={message}
            fullWidth
          />
        </Box>
        <Button
          variant="contained"
          startIcon={<QrCodeScannerIcon />}
          onClick={() => void scan()}
          disabled={loading}
          sx={{ flex: 2, minHeight: 48, backgroundColor: darkmodernpink, color: '#fff' }}
        >
          Scan QR
        </Button>
      </Box>
      <Button
        variant="contained"
        startIcon={loading ? undefined : <ParkIcon />}
        onClick={confirm}
        aria-label="Confirm Tree ID"
        fullWidth
        sx={{ mt: 4, minHeight: 48, backgroundColor: darkcyanlime, color: '#fff' }}
      >
        {loading ? (
          <CircularProgress size={24} sx={{ color: '#fff' }} aria-hidden="true" />
        ) : (
          'Confirm Tree ID'
        )}
      </Button>
    </Box>
  );
}
