import { useCallback, useEffect, useId, useState } from 'react';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readTreePayload } from '@verdalo/protocol';
import { useServices } from '../screen_support/app_services';
import { useFeedback } from '../screen_support/feedback';
import { useNavigator } from '../screen_support/navigator';
import { OnePress } from '../screen_support/one_press';
import { Nfc, nfcAvailable } from '../services/nfc';
import { treeIdOnTag } from '../services/tree_tag';
import { NFC_NOT_READABLE } from './messages';
import { useQrScanner } from './qr_scanner_screen';

export interface ScanSheetOptions {
  /** Its line breaks show as blanks. */
  title: string;
  /** The picture beside the title, such as "/assets/planting.png". */
  picture: string;
}

/** Asks for a tree ID in the scan sheet; resolves with the ID as given, or undefined when none was. */
export function useScanTreeId(): (options: ScanSheetOptions) => Promise<string | undefined> {
  const feedback = useFeedback();
  const titleId = useId();
  return useCallback(
    (options) =>
      feedback.bottomSheet<string>(
        (close) => <ScanIDBottomSheet {...options} titleId={titleId} onClose={close} />,
        { labelledBy: titleId },
      ),
    [feedback, titleId],
  );
}

export const INVALID_QR_MESSAGE = 'QR code invalid. Please scan Verdalo supported codes only.';

function Or() {
  return <Typography sx={{ my: 1.5, textAlign: 'center', color: 'text.secondary' }}>- or -</Typography>;
}

/** The sheet's three ways to a tree ID: the camera, the keyboard and the tree's NFC tag. */
export function ScanIDBottomSheet({
  title,
  picture,
  titleId,
  onClose,
}: ScanSheetOptions & {
  /** The title's id, by which the sheet is named. */
  titleId: string;
  onClose: (treeId?: string) => void;
}) {
  const feedback = useFeedback();
  const navigator = useNavigator();
  const { config } = useServices();
  const scanQr = useQrScanner();
  const [typed, setTyped] = useState('');
  const [nfc] = useState(() => new Nfc());
  // Running while the scanner is up; a tag read meanwhile closes the scanner along with the sheet.
  const [camera] = useState(() => new OnePress());

  useEffect(() => {
    void nfc.startReading((_tag, records) => {
      const treeId = treeIdOnTag(config.qrPrefix, records);
      if (treeId === undefined) feedback.toast('NFC tag not registered or invalid');
      onClose(treeId);
      if (camera.running) navigator.pop();
    });
    return () => void nfc.stopReading();
  }, [nfc, camera, config.qrPrefix, feedback, navigator, onClose]);

  const openCamera = async () => {
    let text: string | undefined;
    const scanned = await camera.run(async () => {
      text = await scanQr();
    });
    if (!scanned) return;
    if (text === undefined) return onClose();
    const reading = readTreePayload(config.qrPrefix, text);
    if (reading.kind === 'foreign') feedback.toast(INVALID_QR_MESSAGE, { seconds: 4 });
    else if (reading.kind === 'unreadable') feedback.bar('An error occurred');
    else onClose(reading.treeId);
  };

  const submit = () => {
    if (typed === '') feedback.toast('Please enter the tree ID', { seconds: 3 });
    onClose(typed);
  };

  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <img src={picture} alt="" width={120} height={120} />
        <Typography variant="h6" component="h2" id={titleId}>
          {title.replace(/\n/g, ' ')}
        </Typography>
      </Box>
      <Typography sx={{ mt: 2 }}>1. Scan QR code</Typography>
      <Button
        variant="contained"
        startIcon={<QrCodeScannerIcon />}
        onClick={() => void openCamera()}
        sx={{ mt: 1 }}
        fullWidth
      >
        Open camera
      </Button>
      <Or />
      <Typography>2. Key in tree ID</Typography>
      {/* A form, so that the keyboard's Enter sends the ID as the button does. */}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          submit();
        }}
        sx={{ display: 'flex', gap: 1, mt: 1 }}
      >
        <TextField label="Tree ID" value={typed} onChange={(e) => setTyped(e.target.value)} fullWidth />
        <Button type="submit" variant="contained">
          Submit
        </Button>
      </Box>
      <Or />
      <Typography>3. Scan NFC tag</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
        <img src="/assets/nfc.png" alt="" width={100} height={100} />
        {nfcAvailable() ? (
          <Typography>
            Tap the NFC tag
            <br />
            at the back of your device
          </Typography>
        ) : (
          <Typography color="text.secondary">{NFC_NOT_READABLE}</Typography>
        )}
      </Box>
    </Box>
  );
}
