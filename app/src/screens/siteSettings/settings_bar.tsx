import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { CloseButton } from '../../components/close_button';
import { useNavigator } from '../../screen_support/navigator';

/** A light-grey top bar with a centred title and a close button (by default, leaving the screen). */
export function SettingsBar({ title, onClose }: { title: string; onClose?: () => void }) {
  const navigator = useNavigator();
  return (
    <AppBar position="static" elevation={2} sx={{ bgcolor: '#F5F5F5', color: 'black' }}>
      <Toolbar>
        <CloseButton onClick={onClose ?? (() => navigator.pop())} />
        <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
