/*
 * Draws the pressable cards and the section heading of a page. Both cards wrap their content in
 * `GlowingButton` and give it a one-line version of their text as its label, while the visible
 * text keeps its own spacing or line break. The pictures have an empty `alt`, so the words alone
 * name the card.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { GlowingButton } from '../../components/glowing_button';
import { darkcyan } from '../../components/color';

/** A full-width card: its picture beside a label that shrinks to fit. */
export function WideCard({
  glow,
  picture,
  pictureHeight = 70,
  label,
  onPress,
  children,
}: {
  glow: string;
  picture: string;
  /**
   * Used for the width as well. The row is at least 80 pixels high, so a picture taller than that
   * makes the card grow.
   */
  pictureHeight?: number;
  label: string;
  onPress: () => void;
  /** Shown between the picture and the label. */
  children?: ReactNode;
}) {
  // The text size follows the screen's width, not the label's length: 5.2vw is about 18.7 pixels
  // on a 360-pixel screen and stops at 22 from roughly 423 pixels on. A label still too long is
  // cut off without an ellipsis.
  return (
    <GlowingButton color={glow} onPress={onPress} label={label.trim()}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, width: '100%', minHeight: 80 }}>
        {/* The card pictures are square; both sides given, the page keeps their place before they load. */}
        <img src={picture} alt="" width={pictureHeight} height={pictureHeight} style={{ flexShrink: 0 }} />
        {children}
        <Typography
          component="span"
          sx={{
            fontSize: 'min(5.2vw, 22px)',
            fontWeight: 600,
            color: darkcyan,
            whiteSpace: 'pre',
            overflow: 'hidden',
            textOverflow: 'clip',
          }}
        >
          {label}
        </Typography>
      </Box>
    </GlowingButton>
  );
}

/** A tree-information card: the picture above a two-line label. */
export function TreeCard({
  glow,
  picture,
  title,
  onPress,
}: {
  glow: string;
  picture: string;
  /** Two lines. */
  title: string;
  onPress: () => void;
}) {
  // Only the first line break is replaced, which suits a title of two lines. On screen `pre-line`
  // honours the break, and the clamp ends anything beyond the second line with an ellipsis.
  return (
    <GlowingButton color={glow} onPress={onPress} label={title.replace('\n', ' ')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}>
        <img src={picture} alt="" width={70} height={70} />
        <Typography
          component="span"
          sx={{
            fontSize: '3.4vw',
            fontWeight: 500,
            letterSpacing: 0.1,
            color: darkcyan,
            textAlign: 'center',
            whiteSpace: 'pre-line',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </Typography>
      </Box>
    </GlowingButton>
  );
}

/**
 * Looks like an `h6` but is an `h2` in the page's outline, so screen readers get the right level.
 */
export function Heading({ children }: { children: string }) {
  return (
    <Typography variant="h6" component="h2" sx={{ color: darkcyan, fontWeight: 600, px: 0.5 }}>
      {children}
    </Typography>
  );
}
