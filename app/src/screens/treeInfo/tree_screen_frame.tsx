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

/**
 * The frame of a screen that shows one tree: a white bar with the centred title, the screen's
 * picture that closes it and the help menu, over the background picture; the content scrolls.
 */
export function TreeScreenFrame({
  title,
  picture,
  children,
}: {
  title: string;
  picture: string;
  children: ReactNode;
}) {
  const navigator = useNavigator();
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
      <AppBar position="static" elevation={1} sx={{ backgroundColor: '#fff', color: darkcyan }}>
        <Toolbar sx={{ px: 1 }}>
          <IconButton aria-label={CLOSE} onClick={() => navigator.pop()} sx={{ ...tapArea, p: 0.5 }}>
            <img src={picture} alt="" width={40} height={40} />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, textAlign: 'center', fontWeight: 600 }}>
            {title}
          </Typography>
          <InfoMenuButton label={INFORMATION} color={darkmodernpink} />
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}
