/*
 * Lets one site's status be chosen and saved, then leaves the screen. The choice lives in local
 * state until the button sends it with the site's id to the service. After a successful save the
 * locally kept site list is reloaded before the screen closes, so the order of steps in save
 * matters.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, useState } from 'react';
import { tapArea } from '../../components/tap_area';
import { useServices } from '../../screen_support/app_services';
import { useFeedback } from '../../screen_support/feedback';
import { useNavigator } from '../../screen_support/navigator';
import { reloadPlotBox } from '../../services/plot_reload';
import { attemptSave, showSaveResult } from './save_result';
import { SettingsBar } from './settings_bar';
import { siteCode, siteId, siteStatus, siteStatusOptions, type SiteRecord } from '../../models/site_record';
import { SAVING } from '../../components/messages';

/** The super administrator's settings of one site: whether it is active. */
export function AdminSiteSetting({ site }: { site: SiteRecord }) {
  const { sql } = useServices();
  const feedback = useFeedback();
  const navigator = useNavigator();
  // Ties the label to the select for screen readers, with an id that stays unique on the page.
  const labelId = useId();
  // Read from the record once, on the first render; afterwards the state follows the select and
  // not the prop.
  const [status, setStatus] = useState(() => siteStatus(site));
  const [busy, setBusy] = useState(false);

  const save = async () => {
    // The button is dimmed while busy but not disabled, so a further press still arrives here and
    // is dropped.
    if (busy) return;
    setBusy(true);
    // attemptSave answers false when the call throws, so the lines below run in either case and
    // the button cannot stay stuck on its spinner.
    const saved = await attemptSave(() => sql.updateSite(siteId(site), status));
    setBusy(false);
    showSaveResult(feedback, saved);
    // Nothing changed on the service after a failed save, so the reload is skipped. A failed
    // reload is merely logged: the setting itself is stored, and the error must not keep the
    // screen from closing.
    if (saved) {
      // The site list and the plot selection read the box.
      await reloadPlotBox(sql).catch((error: unknown) =>
        console.debug('The site list was not reloaded', error),
      );
    }
    // Reached after success and failure alike; the result bar has already been requested by then.
    // Waiting for the reload first means the screen underneath comes back once the fresh list is
    // in place or the reload has failed.
    navigator.pop();
  };

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#FAFAFA' }}>
      <SettingsBar title={siteCode(site)} />
      <Box component="main" sx={{ p: 2 }}>
        <Card>
          <CardContent>
            <Typography component="h2" variant="h6" sx={{ mb: 2 }}>
              Site Settings
            </Typography>
            <Stack spacing={3}>
              <FormControl fullWidth>
                <InputLabel id={labelId}>Site Status</InputLabel>
                <Select
                  labelId={labelId}
                  label="Site Status"
                  value={status}
                  onChange={(event) => setStatus(event.target.value)}
                >
                  {siteStatusOptions.map((option) => (
                    <MenuItem key={option} value={option}>
                      {option}
                    </MenuItem>
                  ))}
                </Select>
              </FormControl>
              <Button
                variant="contained"
                onClick={() => void save()}
                aria-busy={busy}
                sx={{
                  ...tapArea,
                  bgcolor: 'primary.main',
                  color: 'primary.contrastText',
                  opacity: busy ? 0.3 : 1,
                }}
              >
                {busy ? (
                  <CircularProgress size={24} color="inherit" aria-label={SAVING} />
                ) : (
                  'Save Site Setting'
                )}
              </Button>
            </Stack>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
