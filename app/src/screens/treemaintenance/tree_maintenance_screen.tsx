/*
 * Shows a form for one maintenance record and hands the result on in one of two ways. The record
 * is built once from the opening props and the session, then each edit replaces it with a copy,
 * while the first one is kept as the baseline for the discard guard. The button runs the submit
 * callback, which checks the tree ID, then either closes the screen with the record or sends it
 * through the model.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Park from '@mui/icons-material/Park';
import { useMemo, useState } from 'react';
import { useServices } from '../../screen_support/app_services';
import { useDiscardGuard } from '../../screen_support/discard_guard';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { useSubmit } from '../../screen_support/submit';
import { WorkKey } from '../../services/tree_work/tree_submission';
import { SettingsBar } from '../siteSettings/settings_bar';
import { maintenancePicture } from '../../services/tree_work/maintenance_kinds';
import { maintenanceStart, type MaintenanceOpening } from '../../services/tree_work/maintenance_start';
import { TreeMaintenanceModel } from '../../services/tree_work/tree_maintenance_model';
import { SUBMITTING } from '../messages';

/**
 * Records one piece of maintenance work on a tree. Opened from the offline table (`isQueuedEdit`)
 * it sends nothing and closes with the edited record.
 */
export function TreeMaintenanceScreen(props: MaintenanceOpening) {
  const { label, isQueuedEdit } = props;
  const services = useServices();
  const feedback = useFeedback();
  const navigator = useNavigator();
  // Kept across renders and built again when the services or the feedback object changes.
  const model = useMemo(() => new TreeMaintenanceModel(services, feedback), [services, feedback]);
  // The initializer runs on the first render, so later prop changes do not reset the form. Nothing
  // sets this state again, which makes it a fixed baseline for the guard below.
  const [start] = useState(() => maintenanceStart(props, services.session));
  const [record, setRecord] = useState(start);
  // Compares the two fields the form lets the user edit. A missing value and an empty text count
  // as equal: with no NoPkk at the start, typing "12" and erasing it leaves '' against undefined,
  // which is no change.
  const leave = useDiscardGuard(
    () => (record.NoPkk ?? '') !== (start.NoPkk ?? '') || (record.Catatan ?? '') !== (start.Catatan ?? ''),
  );
  const { busy: loading, submit: run } = useSubmit();
  // Every try of this record goes under one key, so that the service stores it once.
  const [key] = useState(() => WorkKey.fresh());
  // May be empty, in which case the header shows the label alone.
  const picture = maintenancePicture(label);

  const submit = () =>
    run(async () => {
      // Stands before both ways out, so a queued edit cannot close without a tree ID either. A
      // missing and an empty ID are both refused.
      if (!record.NoPkk) {
        feedback.bar('Tree ID is needed !', { tone: 'failure' });
        return false;
      }
      // Must come before the model call, or an edit from the offline table would be sent as well.
      // The key goes unused on this path, and the edited record travels back as the result of the
      // pop.
      if (isQueuedEdit) {
        navigator.pop(record);
        return false;
      }
      // The callback reports true once this call has resolved. If it rejects, the error passes to
      // `run` and true is not returned.
      await model.doTreeMaintenance(record, key);
      return true;
    });

  return (
    <Box
      component="main"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#F5F5F5' }}
    >
      <SettingsBar title="Tree Maintenance" onClose={leave} />
      <Stack spacing={2} sx={{ flex: 1, overflowY: 'auto', p: 2, '& > *': { flexShrink: 0 } }}>
        <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'center' }}>
          {picture && <img src={picture} alt="" width={120} height={120} />}
          <Typography variant="h5" component="h2">
            {label}
          </Typography>
        </Stack>
        <Card sx={{ borderRadius: 3 }}>
          <CardContent>
            <Stack spacing={2}>
              <TextField
                label="Name"
                value={record.User ?? ''}
                disabled
                slotProps={{ input: { readOnly: true } }}
              />
              <TextField
                label="Tree ID"
                value={record.NoPkk ?? ''}
                onChange={(event) => setRecord((current) => current.copyWith({ NoPkk: event.target.value }))}
              />
              <TextField
                label="Note (optional)"
                multiline
                rows={2}
                value={record.Catatan ?? ''}
                onChange={(event) =>
                  setRecord((current) => current.copyWith({ Catatan: event.target.value }))
                }
              />
            </Stack>
          </CardContent>
        </Card>
        <Card sx={{ borderRadius: 3 }}>
          <CardContent>
            <Button
              variant="contained"
              fullWidth
              onClick={() => void submit()}
              aria-busy={loading}
              startIcon={loading ? undefined : <Park />}
              sx={{ bgcolor: 'primary.main', color: '#fff', py: 1.5, opacity: loading ? 0.2 : 1 }}
            >
              {loading ? (
                <CircularProgress size={24} sx={{ color: '#fff' }} aria-label={SUBMITTING} />
              ) : isQueuedEdit ? (
                'Update Tree Maintenance'
              ) : (
                'Submit Tree Maintenance'
              )}
            </Button>
          </CardContent>
        </Card>
      </Stack>
    </Box>
  );
}
