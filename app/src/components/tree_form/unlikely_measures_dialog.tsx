/*
 * Stands between a filled tree form and its saving: the sizes are checked first, and the user is
 * asked only when some look impossible. The dialog lists one line for each finding and hands the
 * pressed button's choice to `close`. That choice settles the promise `measuresConfirmed` waits
 * on, which it turns into a yes or no for its caller.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { TreeChanges } from '../../models/tree';
import type { Feedback } from '../../screen_support/feedback';
import { unlikelyMeasures, type UnlikelyMeasure } from '../../services/tree_work/unlikely_measures';
import { UNLIKELY_MEASURES, unlikelyMeasureLine } from '../messages';

type Choice = 'correct' | 'confirm';

function UnlikelyMeasuresDialog({
  found,
  close,
}: {
  found: UnlikelyMeasure[];
  close: (choice: Choice) => void;
}) {
  return (
    <>
      <DialogTitle>{UNLIKELY_MEASURES.title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{UNLIKELY_MEASURES.question}</DialogContentText>
        <DialogContentText component="ul" sx={{ pl: 2.5, mb: 0 }}>
          {found.map(unlikelyMeasureLine).map((line) => (
            <li key={line}>{line}</li>
          ))}
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close('correct')}>{UNLIKELY_MEASURES.correct}</Button>
        <Button onClick={() => close('confirm')}>{UNLIKELY_MEASURES.confirm}</Button>
      </DialogActions>
    </>
  );
}

/**
 * True when the sizes of `record` may be saved: none is beyond a tree, or the user confirmed
 * them as typed. Dismissing the question goes back to the form, so nothing is saved unasked.
 */
export async function measuresConfirmed(
  feedback: Feedback,
  record: TreeChanges,
  before?: TreeChanges,
): Promise<boolean> {
  const found = unlikelyMeasures(record, before);
  // Without findings no dialog opens, so ordinary sizes are saved without a question.
  if (found.length === 0) return true;
  const choice = await feedback.dialog<Choice>((close) => (
    <UnlikelyMeasuresDialog found={found} close={close} />
  ));
  // Only the explicit confirmation counts as a yes; 'correct' gives false, and so does a result
  // that is neither choice.
  return choice === 'confirm';
}
