/*
 * Shows a card that explains what logging in brings, with one button that opens the login menu. It
 * never inspects the session itself: once the menu's promise resolves it calls back, and the page
 * that rendered it reads the state again.
 */
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import Email from '@mui/icons-material/Email';
import { useNavigator } from '../../screen_support/navigator';
import { tapArea } from '../../components/tap_area';

/** What the profile page shows to somebody not signed in; the page redraws when the menu closes. */
export function SignInPrompt({ onLoginMenuClosed }: { onLoginMenuClosed: () => void }) {
  // The promise from pushNamed drives the callback, which therefore runs when that promise
  // resolves, whatever the user did in the menu.
  const navigator = useNavigator();
  return (
    <Card variant="outlined">
      <CardContent>
        <Stack spacing={2} sx={{ alignItems: 'center' }}>
          <img src="/assets/profile.png" alt="" width={200} />
          <Typography sx={{ textAlign: 'justify' }}>
            Your progress and scores are not recorded, Log In to get your scores recorded and climb up the
            Verdalo ranking.
          </Typography>
          <Button
            variant="outlined"
            startIcon={<Email />}
            sx={tapArea}
            onClick={() => void navigator.pushNamed('/loginmenu').then(onLoginMenuClosed)}
          >
            Log In Menu
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
