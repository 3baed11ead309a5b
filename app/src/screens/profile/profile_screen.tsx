/*
 * Draws the profile page in one of two states, chosen by whether useSignedInUser yields a user.
 * With a user it shows the profile, the ranking buttons for non-administrators and a menu of
 * account actions; without one it shows the login invitation and a plain info button. Logging out
 * goes straight from the menu to logOut, while deleting first passes through a confirmation
 * dialog. Both wait for the account action and then reset navigation to the home screen.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EmojiEvents from '@mui/icons-material/EmojiEvents';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Lightbulb from '@mui/icons-material/Lightbulb';
import ListAlt from '@mui/icons-material/ListAlt';
import Logout from '@mui/icons-material/Logout';
import MoreVert from '@mui/icons-material/MoreVert';
import Star from '@mui/icons-material/Star';
import { useReducer, useState } from 'react';
import { darkcyanlime, darkmodernpink } from '../../components/color';
import { CustomAppBar } from '../../components/custom_app_bar';
import { tapArea } from '../../components/tap_area';
import { useMoreDialog } from '../more/more_dialog';
import { MoreInfoButton } from '../more/more_info_button';
import { useServices } from '../../screen_support/app_services';
import { useMenu } from '../../screen_support/back_entry';
import { useNavigator } from '../../screen_support/navigator';
import type { UserData } from '../../models/user';
import { deleteAccount, logOut } from '../../screen_support/account_actions';
import { DeleteAccountDialog } from './delete_account_dialog';
import { ProfileTile } from './profile_tile';
import { SignInPrompt } from './sign_in_prompt';
import { useSignedInUser } from '../../screen_support/use_signed_in_user';
import { launchUrlToWeb, rankDetailPage, rankingPage } from '../../services/web_pages';
import { ACCOUNT_MENU, PROFILE_PAGE, PROFILE_PICTURE } from '../messages';
import { visuallyHidden } from '../../components/visually_hidden';

/**
 * Shared by the ranking buttons; each one spreads it first and then adds its own colours.
 */
const wideButton = { justifyContent: 'center', borderRadius: 2, textTransform: 'none', py: 1.25 } as const;

/**
 * Missing points are shown as "0 points". The two contained buttons open web pages built from
 * config.serviceRoot, and the rank detail page also takes the user's e-mail.
 */
function RankingButtons({ user }: { user: UserData }) {
  const { config } = useServices();
  return (
    <>
      <Button variant="outlined" sx={{ ...wideButton, color: darkmodernpink, borderColor: darkmodernpink }}>
        <Star aria-hidden="true" />
        <Box component="span" sx={{ mx: 1, fontSize: 18 }}>{`${user.points ?? 0} points`}</Box>
        <Star aria-hidden="true" />
      </Button>
      <Button
        variant="contained"
        startIcon={<ListAlt />}
        sx={{ ...wideButton, bgcolor: darkcyanlime, color: '#fff' }}
        onClick={() => launchUrlToWeb(rankDetailPage(config.serviceRoot, user.email ?? ''))}
      >
        Your Rank Detail
      </Button>
      <Button
        variant="contained"
        startIcon={<EmojiEvents />}
        sx={{ ...wideButton, bgcolor: darkmodernpink, color: '#fff' }}
        onClick={() => launchUrlToWeb(rankingPage(config.serviceRoot))}
      >
        Verdalo Ranking
      </Button>
    </>
  );
}

/**
 * The ranking buttons need isAdmin to be exactly false: an administrator does not get them, and
 * neither does a session where the setting is still undefined.
 */
function SignedInProfile({ user }: { user: UserData }) {
  const { preferences } = useServices();
  return (
    <Stack spacing={2}>
      <Avatar
        src="/assets/profile.png"
        alt={PROFILE_PICTURE}
        sx={{ width: 104, height: 104, alignSelf: 'center', border: `4px solid ${darkmodernpink}` }}
      />
      <Accordion slotProps={{ heading: { component: 'h2' } }}>
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Typography component="h2" variant="h6">
            Profile Detail
          </Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ p: 0 }}>
          <ProfileTile />
        </AccordionDetails>
      </Accordion>
      {preferences.isAdmin === false && <RankingButtons user={user} />}
    </Stack>
  );
}

/**
 * onSelected names the first two actions and treats whatever remains as a log out, so a new member
 * needs its own branch there or choosing it would end the session.
 */
type Action = 'moreInfo' | 'deleteAccount' | 'logOut';

/** Who is signed in, their points and rank, and the account actions; or an invitation to log in. */
export function ProfileScreen() {
  const services = useServices();
  const navigator = useNavigator();
  const showMoreDialog = useMoreDialog();
  // Decides both the app bar action and the page body, so the two switch together when the user
  // appears or goes.
  const user = useSignedInUser();
  const menu = useMenu();
  // The only switch for the delete dialog: the menu entry sets it, and cancelling or a finished
  // deletion clears it.
  const [confirmingDelete, setConfirmingDelete] = useState(false);
  // The sign-in writes the organizer setting after the session, so the page reads it again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Sign-out leads to a fresh home screen alone, which finds nobody signed in.
  const backHome = () => navigator.resetTo('/home');

  // The menu is closed before anything else, so it is not left open over the dialog or the next
  // screen. Choosing deleteAccount deletes nothing yet; it only opens the confirmation.
  const onSelected = async (action: Action) => {
    menu.close();
    if (action === 'moreInfo') void showMoreDialog();
    else if (action === 'deleteAccount') setConfirmingDelete(true);
    else {
      // Awaited so that the home screen is built after the session has ended; opened earlier, it
      // could still find the user signed in. If this call rejected, backHome would not run.
      await logOut(services);
      backHome();
    }
  };

  // Runs only from the dialog's Confirm button. The dialog stays open while the deletion is under
  // way, then closes, and the home screen replaces the page last.
  const confirmDelete = async () => {
    await deleteAccount(services);
    setConfirmingDelete(false);
    backHome();
  };

  // The element is passed to the app bar inside an array, which is why both variants carry a key.
  // Only the signed-in variant is wired to menu.openAt, so the account menu cannot be opened while
  // nobody is signed in.
  const action =
    user === undefined ? (
      <MoreInfoButton key="more" />
    ) : (
      <IconButton
        key="menu"
        aria-label={ACCOUNT_MENU}
        aria-haspopup="menu"
        aria-expanded={menu.isOpen}
        onClick={menu.openAt}
        sx={tapArea}
      >
        <MoreVert />
      </IconButton>
    );

  // The menu and the delete dialog are rendered in both states and governed by their own open
  // flags; only the app bar action and the content of main depend on the user. The h1 is visually
  // hidden, leaving the page a heading for screen readers.
  return (
    <Box sx={{ minHeight: '100%' }}>
      <CustomAppBar
        leading={<img src="/assets/appicons.png" alt="" width={40} height={40} />}
        actions={[action]}
      />
      <Menu {...menu.menuProps}>
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void onSelected('moreInfo')}>
          <ListItemIcon>
            <Lightbulb />
          </ListItemIcon>
          More Info
        </MenuItem>
        <Divider />
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void onSelected('deleteAccount')}>
          <ListItemIcon>
            <DeleteOutline />
          </ListItemIcon>
          Delete Account
        </MenuItem>
        <Divider />
        <MenuItem sx={{ minHeight: 48 }} onClick={() => void onSelected('logOut')}>
          <ListItemIcon>
            <Logout />
          </ListItemIcon>
          Log Out
        </MenuItem>
      </Menu>
      <Box component="main" aria-label="Profile" sx={{ m: 2 }}>
        <Typography component="h1" sx={visuallyHidden}>
          {PROFILE_PAGE}
        </Typography>
        {user === undefined ? <SignInPrompt onLoginMenuClosed={redraw} /> : <SignedInProfile user={user} />}
      </Box>
      <DeleteAccountDialog
        open={confirmingDelete}
        onCancel={() => setConfirmingDelete(false)}
        onConfirm={() => void confirmDelete()}
      />
    </Box>
  );
}
