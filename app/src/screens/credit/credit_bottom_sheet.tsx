/*
 * Shows a heading and two logos inside `AutoSizeFade`, as a region with its own accessible name.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AutoSizeFade } from '../../components/auto_size_fade';
import { BRC_LOGO, CREDITS, QOR_LOGO } from '../messages';

/**
 * Images are inline by default, and automatic side margins centre only a block, so `display` is
 * needed for the logos to sit in the middle.
 */
const logoStyle = { width: '75vw', display: 'block', margin: '0 auto' } as const;

/** Who powers the app. */
export function CreditBottomSheet() {
  return (
    <AutoSizeFade>
      <Box sx={{ m: 2 }} role="region" aria-label={CREDITS}>
        <Typography component="h2" variant="h6" sx={{ textAlign: 'center' }}>
          This App Is Powered By
        </Typography>
        <Box sx={{ height: 20 }} />
        <img src="/assets/QOR-LOGO.png" alt={QOR_LOGO} style={logoStyle} />
        <img src="/assets/brc_new.png" alt={BRC_LOGO} style={logoStyle} />
      </Box>
    </AutoSizeFade>
  );
}
