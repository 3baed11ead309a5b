import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { darkcyan, darkmodernpink } from '../../components/color';
import { tapArea } from '../../components/tap_area';
import { useNavigator } from '../../screen_support/navigator';
import { InfoMenuButton } from '../info/info_menu_button';
import { CLOSE } from '../../components/messages';
import { INFORMATION } from '../messages';

interface TreeScreenBarProps {
  title: string;
  picture: string;
  /** The name of the picture as a control, and what it does: by default, closing the screen. */
  leaveLabel?: string;
  onLeave?: () => void;
}

/** The white bar: the screen's picture, which leaves it, the centred title and the help menu. */
function TreeScreenBar({ title, picture, leaveLabel = CLOSE, onLeave }: TreeScreenBarProps) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={1} sx={{ backgroundColor: '#fff', color: darkcyan }}>
      <Toolbar sx={{ px: 1 }}>
        <IconButton
          aria-label={leaveLabel}
          onClick={onLeave ?? (() => navigator.pop())}
          sx={{ ...tapArea, p: 0.5 }}
        >
          <img src={picture} alt="" width={40} height={40} />
        </IconButton>
        <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
          {title}
        </Typography>
        <InfoMenuButton label={INFORMATION} color={darkmodernpink} />
      </Toolbar>
    </AppBar>
  );
}

/**
 * The frame of a screen that shows or edits one tree: its bar over the background picture; the
 * content scrolls.
 */
export function TreeScreenFrame({ children, ...bar }: TreeScreenBarProps & { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage: `linear-gradient(to bottom, rgba(255,255,255,0.54), rgba(255,255,255,0.1)), url(/assets/background.png)`,
        backgroundSize: 'cover',
        backgroundPosition: 'bottom center',
      }}
    >
      <TreeScreenBar {...bar} />
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
