import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import Slide from '@mui/material/Slide';
import Typography from '@mui/material/Typography';
import type { RunProgress } from '../../services/boxes/offline_list';
import { andMore, SENDING_PROGRESS, sendingNow, sentOfTotal } from '../messages';

/** The bar at the bottom while the queue is sent: how many are sent, and which go now. */
export function SendProgressBar({ progress }: { progress: RunProgress }) {
  const { sent, tried, total, sending, underWay = [] } = progress;
  return (
    <Slide direction="up" in appear timeout={500}>
      <Box
        role="status"
        aria-live="polite"
        sx={{
          position: 'fixed',
          left: 16,
          right: 16,
          bottom: 16,
          px: 1.5,
          py: 1,
          borderRadius: 1,
          backgroundColor: '#323232',
          color: '#fff',
          boxShadow: 6,
          zIndex: (theme) => theme.zIndex.snackbar - 1,
        }}
      >
        <LinearProgress
          variant={total > 0 ? 'determinate' : 'indeterminate'}
          value={total > 0 ? (tried / total) * 100 : 0}
          aria-label={SENDING_PROGRESS}
          sx={{ mb: 0.75 }}
        />
        {/* Two short lines, so that the bar stays below the toasts. */}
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
  );
}
