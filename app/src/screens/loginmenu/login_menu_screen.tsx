/*
 * Shows a menu that leads to signing in or signing up, over a lightened background picture.
 * Signing in opens on top of the menu, which waits for it and then takes itself off the stack if
 * it is still there. Signing up takes the menu's place instead, so closing that page does not lead
 * back here. The close icon and the last button both simply pop the menu.
 */
import CloseIcon from '@mui/icons-material/Close';
import EmailIcon from '@mui/icons-material/Email';
import PersonIcon from '@mui/icons-material/Person';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { darkcyanlime } from '../../components/color';
import { tapArea } from '../../components/tap_area';
import { useNavigator, useRoute } from '../../screen_support/navigator';
import { CLOSE } from '../../components/messages';
import { centredColumn } from '../../components/centred_column';

/**
 * Shared by the two outlined buttons, which spread it first and then add their own border colour.
 */
const menuButton = { backgroundColor: '#fff', color: '#000', minWidth: 220, minHeight: 48, borderRadius: 2 };

/** Leads to signing in or up; "Maybe Later" goes back. */
export function LoginMenuScreen() {
  const navigator = useNavigator();
  // Taken during render because logIn needs it after its wait, to ask about this menu and not
  // about whatever is on top by then.
  const route = useRoute();

  const logIn = async () => {
    // The menu stays underneath until the pushed screen has closed. An unconditional pop after
    // that could remove the page below the menu.
    await navigator.pushNamed('/signIn');
    // A sign-in may already have closed this menu along with the sign screen.
    if (route.isOpen()) navigator.pop();
  };

  // CSS paints the first background layer on top, so the 60% white gradient lightens the picture
  // behind the black text. Below the bar, the logo and the buttons share the remaining height
  // equally through flex: 1.
  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundImage:
          'linear-gradient(rgba(255,255,255,0.6), rgba(255,255,255,0.6)), url(/assets/background.png)',
        backgroundSize: 'cover',
        backgroundPosition: 'bottom center',
      }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: 'transparent', color: '#000' }}>
        <Toolbar>
          <IconButton
            edge="start"
            aria-label={CLOSE}
            onClick={() => navigator.pop()}
            sx={{ ...tapArea, color: '#000' }}
          >
            <CloseIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Log In Menu
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', px: 2 }}>
          <img
            src="/assets/appicons.png"
            alt="Verdalo"
            width={300}
            height={300}
            style={{ maxWidth: '70vw', height: 'auto' }}
          />
        </Box>
        <Box sx={{ ...centredColumn, flex: 1, gap: '20px' }}>
          <Button
            variant="outlined"
            startIcon={<EmailIcon />}
            onClick={() => void logIn()}
            sx={{ ...menuButton, borderColor: darkcyanlime }}
          >
            Log In
          </Button>
          <Button
            variant="outlined"
            startIcon={<PersonIcon />}
            onClick={() => void navigator.pushReplacementNamed('/signUp')}
            sx={{ ...menuButton, borderColor: '#2196F3' }}
          >
            Sign Up
          </Button>
          <Button
            variant="text"
            onClick={() => navigator.pop()}
            sx={{ color: '#000', minHeight: 48, backgroundColor: '#fff' }}
          >
            Maybe Later
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
