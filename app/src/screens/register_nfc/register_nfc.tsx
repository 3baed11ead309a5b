/*
 * Leads through two pages: the first collects a tree ID by QR code or typing, the second listens
 * for an NFC tag and writes the tree's payload onto it. Listening is tied to an effect that starts
 * reading on page 2 and stops when the page, the tree ID or the count of refused writes changes,
 * or when the screen goes away. A successful write closes the screen, while a refused one keeps it
 * open and listens again.
 */
import { useEffect, useState } from 'react';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import Alert from '@mui/material/Alert';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { readTreePayload } from '@verdalo/protocol';
import { CustomAppBar } from '../../components/custom_app_bar';
import { darkcyan, darkcyanlime } from '../../components/color';
import { useQrScanner } from '../../components/qr_scanner_screen';
import { INVALID_QR_MESSAGE } from '../../components/scan_id_bottom_sheet';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator, useRoute } from '../../screen_support/navigator';
import { Nfc, type NfcTag } from '../../services/nfc';
import { treeTagMessage } from '../../services/tree_tag';
import { BACK } from '../../components/messages';
import { NFC_TAG_NOT_WRITABLE, stepName } from '../messages';

/** Binds an NFC tag to a tree: first the tree ID, then the tag, onto which the tree payload is written. */
export function RegisterNfcScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const feedback = useFeedback();
  const { config } = useServices();
  const scanQr = useQrScanner();
  const [page, setPage] = useState<1 | 2>(1);
  // Filled by the text field or a scan. Moving between the pages does not clear it, so "Go back"
  // shows the same ID again.
  const [treeId, setTreeId] = useState('');
  // The writes the tag refused since page 2 was shown; each one waits for the tag anew.
  const [refusedWrites, setRefusedWrites] = useState(0);
  // Created once through the state initializer. The effect depends on this object, so a new one at
  // each render would stop and restart the reading every time.
  const [nfc] = useState(() => new Nfc());

  // Clearing the count here means that page 2 always opens without the error of an earlier visit.
  const showPage = (next: 1 | 2) => {
    setRefusedWrites(0);
    setPage(next);
  };

  useEffect(() => {
    const leave = () => {
      // The user may have left while a tag was being handled; without this check the pop would
      // take away whichever screen is now on top.
      if (route.isOpen()) navigator.pop();
    };
    const onNfcRead = async (tag: NfcTag) => {
      // Page 1 lets the user continue with an empty field, so the missing ID is caught here,
      // before anything is written to the tag.
      if (treeId === '') {
        leave();
        feedback.bar('Please enter your tree ID first');
        return;
      }
      if (!tag.ndefAvailable) {
        leave();
        feedback.bar(NFC_TAG_NOT_WRITABLE, { tone: 'failure' });
        return;
      }
      try {
        // Uses the same qrPrefix that onScan passes when it reads a tree's QR code.
        await nfc.write(treeTagMessage(config.qrPrefix, treeId));
      } catch (error) {
        // A tag taken away too soon is the usual cause: the page stays, with its tree ID, for another try.
        console.debug('NFC write failed:', error);
        // Besides showing the alert, the new count is what restarts the listening: going from 0 to
        // 1 makes the effect clean up with stopReading and call startReading again. The updater
        // form counts from the current state, not from the value this listener captured.
        setRefusedWrites((count) => count + 1);
        // Without this return a refused write would go on to close the screen and report success.
        return;
      }
      leave();
      feedback.bar('NFC tag registered successfully', { tone: 'success' });
    };
    // The field cannot change on page 2, so the listener's tree ID is the field's.
    if (page !== 2) return;
    void nfc.startReading((tag) => void onNfcRead(tag));
    // Runs before the effect's next start as well as on unmount, so a listener holding an old tree
    // ID is told to stop before its successor starts.
    return () => void nfc.stopReading();
  }, [page, treeId, refusedWrites, nfc, config.qrPrefix, feedback, navigator, route]);

  // Serves the buttons and onScan. The effect has its own copy, because this function is new at
  // every render and as a dependency would restart the reading each time.
  const leave = () => {
    if (route.isOpen()) navigator.pop();
  };

  const onScan = async () => {
    const text = await scanQr();
    // A scanner that returns without a text closes the whole registration, not just the camera.
    if (text === undefined) return leave();
    // Three outcomes only show a message and leave the field as it was: a foreign code, an
    // unreadable one, and one without a tree ID. Only a reading with an ID, such as "T-1",
    // replaces what was typed, and the user still has to press Continue.
    const reading = readTreePayload(config.qrPrefix, text);
    if (reading.kind === 'foreign') feedback.toast(INVALID_QR_MESSAGE, { seconds: 4 });
    else if (reading.kind === 'unreadable') feedback.bar('An error occurred');
    else if (reading.treeId === undefined) feedback.bar('QR code does not have tree ID');
    else setTreeId(reading.treeId);
  };

  return (
    <Box component="main" sx={{ minHeight: '100%', backgroundColor: '#fff' }}>
      <CustomAppBar
        leading={
          <IconButton aria-label={BACK} onClick={leave} sx={{ color: '#000' }}>
            <ArrowBackIcon />
          </IconButton>
        }
      />
      <Box sx={{ px: 3, py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
        <Typography variant="h5" component="h1" sx={{ color: darkcyan, fontWeight: 600 }}>
          Register NFC Tag
        </Typography>
        <Avatar aria-label={stepName(page)} sx={{ bgcolor: darkcyanlime, color: '#fff' }}>
          {page}
        </Avatar>
        {page === 1 ? (
          <>
            <Typography sx={{ textAlign: 'center' }}>
              Scan the QR code or enter the tree ID to bind with the NFC tag.
            </Typography>
            <img src="/assets/qrgen.png" alt="" height={140} />
            <Button variant="contained" startIcon={<QrCodeScannerIcon />} onClick={() => void onScan()}>
              Open camera
            </Button>
            <Typography color="text.secondary"> - or - </Typography>
            <TextField label="Tree ID" value={treeId} onChange={(e) => setTreeId(e.target.value)} fullWidth />
            <Button variant="contained" endIcon={<ArrowForwardIcon />} onClick={() => showPage(2)}>
              Continue
            </Button>
          </>
        ) : (
          <>
            {refusedWrites > 0 && (
              // Drawn anew at each refusal, so that it is announced again.
              <Alert key={refusedWrites} severity="error" variant="filled">
                NFC write error. Please hold your tag a little longer
              </Alert>
            )}
            <Typography sx={{ textAlign: 'center' }}>Tap the NFC tag at the back of your device.</Typography>
            <img src="/assets/nfc.png" alt="" height={240} />
            <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={() => showPage(1)}>
              Go back
            </Button>
            <Button color="inherit" onClick={leave}>
              Cancel
            </Button>
          </>
        )}
      </Box>
    </Box>
  );
}
