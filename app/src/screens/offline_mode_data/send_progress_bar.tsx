import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import { useScreenBar } from '../../screen_support/feedback';
import type { RunProgress } from '../../services/boxes/offline_list';
import { andMore, SENDING_PROGRESS, sendingNow, sentOfTotal } from '../messages';

/**
 * The bar at the bottom while the queue is sent: how many are sent, and which go now. It stands
 * 16 px above the screen's bottom unless `bottom` (a CSS length) places it above other bars.
 */
export function SendProgressBar({ progress, bottom = '16px' }: { progress: RunProgress; bottom?: string }) {
  const { sent, tried, total, sending, underWay = [] } = progress;
  const screenBar = useScreenBar();
  return (
    // The toasts of the run stand above the bar. It slides inside a box that stays in its place,
    // so that the place the toasts keep clear is the bar's, not where the slide has it now.
    <Box
      ref={screenBar}
      sx={{ position: 'fixed', left: 16, right: 16, bottom, zIndex: (theme) => theme.zIndex.snackbar - 1 }}
    >
      <Slide direction="up" in appear timeout={500}>
        <Box
          role="status"
          aria-live="polite"
          sx={{
            px: 1.5,
            py: 1,
            borderRadius: 1,
            backgroundColor: '#323232',
            color: '#fff',
            boxShadow: 6,
          }}
        >
          <LinearProgress
            variant={total > 0 ? 'determinate' : 'indeterminate'}
            value={total > 0 ? (tried / total) * 100 : 0}
            aria-label={SENDING_PROGRESS}
            sx={{ mb: 0.75 }}
          />
          <Typography variant="body2">
            Sending data to database... <span>{sentOfTotal(sent, total)}</span>
          </Typography>
          {sending && (
            <Typography variant="body2" noWrap>
              {sendingNow(sending.summary)}
              {underWay.length > 1 && <span>{andMore(underWay.length - 1)}</span>}
            </Typography>
          )}
        </Box>
      </Slide>
    </Box>
  );
}
