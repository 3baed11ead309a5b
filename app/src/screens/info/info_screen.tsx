/*
 * Picks a title and picture by `type` and shows them in a card whose width carries the zoom. The
 * pinch handlers sit on the scrolling area around the card, so fingers beside the card count as
 * well.
 */
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import useMediaQuery from '@mui/material/useMediaQuery';
import { CustomAppBar } from '../../components/custom_app_bar';
import { darkcyan } from '../../components/color';
import type { Type } from '../../models/enums';
import { usePinchZoom } from './pinch_zoom';

/**
 * The `Record` type demands an entry for each `Type`, so a new member does not compile until it
 * has a page here.
 */
const PAGES: Record<Type, { title: string; image: string }> = {
  basic: { title: 'Basic Info', image: '/assets/note.png' },
  physical: { title: 'Physical Quality (Qi)', image: '/assets/table/physical-quality-table.png' },
  social: { title: 'Social Quality (Qii)', image: '/assets/table/social-quality-table.png' },
  pot: { title: 'Pot Size', image: '/assets/table/pot-table.png' },
};

// The card's width before zooming, wide enough for the tables to be read.
const CARD_WIDTH = 560;

/** One explanatory table; pinch to zoom, drag to pan. */
export function InfoScreen({ type }: { type?: Type }) {
  // Opened without a type, the screen shows the pot sizes.
  const page = PAGES[type ?? 'pot'];
  // From 601px up the card is capped at the area's width and the page scrolls vertically; below
  // that the card may outgrow the screen and scrolls sideways.
  const wide = useMediaQuery('(min-width: 601px)');
  // The scale multiplies the layout width and the picture fills it: 1 gives 560px, 2 gives 1120px.
  // Real width, unlike a CSS transform, lets the area scroll to the enlarged parts.
  const { scale, handlers } = usePinchZoom();

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#fff' }}>
      <CustomAppBar leading={<img src="/assets/appicons.png" alt="" width={40} height={40} />} />
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowX: wide ? 'hidden' : 'auto',
          overflowY: wide ? 'auto' : 'hidden',
          p: 2,
        }}
        {...handlers}
      >
        <Paper
          elevation={4}
          sx={{
            borderRadius: '18px',
            p: 2,
            width: CARD_WIDTH * scale,
            maxWidth: wide ? '100%' : undefined,
            mx: 'auto',
          }}
        >
          <Typography variant="h6" component="h1" sx={{ color: darkcyan, mb: 1 }}>
            {page.title}
          </Typography>
          <img
            src={page.image}
            alt={page.title}
            style={{ width: '100%', height: 'auto', display: 'block' }}
          />
        </Paper>
      </Box>
    </Box>
  );
}
