/*
 * Draws the bar shared by the planting screens and keeps no state: the caller supplies the title
 * and decides what leaving means, such as closing at once or asking about unsaved input first.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tapArea } from '../../components/tap_area';

/** The white top bar of the planting screens: the control that leaves, then the screen's title. */
export function PlantTopBar({
  title,
  leave,
}: {
  title: string;
  /**
   * The icon carries no text, so label becomes the button's accessible name.
   */
  leave: { label: string; icon: ReactNode; onClick: () => void };
}) {
  return (
    <AppBar position="static" elevation={1} sx={{ backgroundColor: '#fff', color: 'inherit' }}>
      <Toolbar>
        <IconButton edge="start" aria-label={leave.label} onClick={leave.onClick} sx={tapArea}>
          {leave.icon}
        </IconButton>
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
