import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useFeedback } from '../screen_support/feedback';

export interface ScanSheetOptions {
  /** Its line breaks show as blanks. */
  title: string;
  /** The picture beside the title, such as "/assets/planting.png". */
  picture: string;
}

/** Asks for a tree ID in the scan sheet; resolves with the ID as given, or undefined when none was. */
export function useScanTreeId(): (options: ScanSheetOptions) => Promise<string | undefined> {
  const feedback = useFeedback();
  return (options) =>
    feedback.bottomSheet<string>((close) => <ScanIDBottomSheet {...options} onClose={close} />);
}

export function ScanIDBottomSheet({
  title,
  picture,
  onClose,
}: ScanSheetOptions & { onClose: (treeId?: string) => void }) {
  const feedback = useFeedback();
  const [typed, setTyped] = useState('');
  const submit = () => {
    if (typed === '') feedback.toast('Please enter the tree ID', { seconds: 3 });
    onClose(typed);
  };
  return (
    <Box sx={{ p: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <img src={picture} alt="" width={120} height={120} />
        <Typography variant="h6" component="h2">
          {title.replace(/\n/g, ' ')}
        </Typography>
      </Box>
      <Typography sx={{ mt: 2 }}>2. Key in tree ID</Typography>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        <TextField label="Tree ID" value={typed} onChange={(e) => setTyped(e.target.value)} fullWidth />
        <Button variant="contained" onClick={submit}>
          Submit
        </Button>
      </Box>
    </Box>
  );
}
