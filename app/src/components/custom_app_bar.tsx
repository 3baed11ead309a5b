/*
 * Draws a bar of three parts in a row: the leading control, the word mark and the actions. The
 * outer two each hold 56 px even when empty, which keeps the mark centred; actions wider than that
 * push it to the left.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';

export interface CustomAppBarProps {
  leading?: ReactNode;
  /**
   * Rendered as an array, so each element needs its own React `key`.
   */
  actions?: ReactNode[];
}

/** The top bar with the product's word mark in the middle, over a fading white gradient. */
export function CustomAppBar({ leading, actions = [] }: CustomAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      sx={{
        backgroundColor: 'transparent',
        backgroundImage: 'linear-gradient(to bottom, rgba(255,255,255,0.7), rgba(255,255,255,0))',
        color: 'inherit',
      }}
    >
      <Toolbar sx={{ minHeight: 56, height: 56, px: 1 }} variant="dense">
        <Box sx={{ width: 56, display: 'flex', alignItems: 'center' }}>{leading}</Box>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'center' }}>
          <img
            src="/assets/appbarv2.png"
            alt="Verdalo"
            width={155}
            height={24}
            style={{ objectFit: 'cover' }}
          />
        </Box>
        <Box sx={{ minWidth: 56, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
          {actions}
        </Box>
      </Toolbar>
    </AppBar>
  );
}
