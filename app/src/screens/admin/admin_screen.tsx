/*
 * Shows one of two pages above a bottom bar that switches between them. A press on the bar goes
 * through `select`, which stores the tab and raises a counter. That counter is the key of the box
 * around the page, so React drops the old page and mounts another whose state and effects start
 * over. The page scrolls inside its own box, which keeps the bar in place.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Person from '@mui/icons-material/Person';
import Tune from '@mui/icons-material/Tune';
import { useReducer, useState } from 'react';
import { darkcyanlime, darkmodernpink } from '../../components/color';
import { useBottomBar } from '../../screen_support/feedback';
import { ProfileScreen } from '../profile/profile_screen';
import { AdminSiteScreen } from './admin_site_screen';
import { ADMINISTRATOR_PAGES } from '../messages';

type Tab = 1 | 2;

/**
 * The selected colour is set again under `.Mui-selected` because the library's own rule for that
 * state would win over the plain `color`. Pinning both label sizes to 15 stops the text growing
 * when chosen, and `pre` keeps the space that starts each label.
 */
const tabSx = (selected: boolean) => ({
  flex: 1,
  maxWidth: 'none',
  flexDirection: 'row',
  gap: 0.5,
  color: selected ? darkcyanlime : darkmodernpink,
  '&.Mui-selected': { color: darkcyanlime },
  '& .MuiBottomNavigationAction-label': { fontSize: 15, whiteSpace: 'pre' },
  '& .MuiBottomNavigationAction-label.Mui-selected': { fontSize: 15 },
});

/** The super administrator's home: the registered sites and the profile. */
export function AdminScreen() {
  const [tab, setTab] = useState<Tab>(1);
  // Each choice builds a new page, even of the tab already shown.
  const [build, nextBuild] = useReducer((n: number) => n + 1, 0);
  const bottomBar = useBottomBar();

  // Pressing Profile while it is shown leaves `tab` at 2 but still moves `build` on, say from 3 to
  // 4, which remounts the page.
  const select = (next: Tab) => {
    setTab(next);
    nextBuild();
  };

  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <Box key={build} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {tab === 1 ? <AdminSiteScreen /> : <ProfileScreen />}
      </Box>
      {/* The bar stands above the system's own bottom area (gesture bar, home button). */}
      <Paper elevation={16} square ref={bottomBar} sx={{ pb: 'env(safe-area-inset-bottom, 0px)' }}>
        <BottomNavigation
          component="nav"
          aria-label={ADMINISTRATOR_PAGES}
          showLabels
          value={tab}
          onChange={(_event, value: Tab) => select(value)}
          sx={{ height: 70 }}
        >
          <BottomNavigationAction value={1} label=" Site Settings" icon={<Tune />} sx={tabSx(tab === 1)} />
          <BottomNavigationAction value={2} label=" Profile" icon={<Person />} sx={tabSx(tab === 2)} />
        </BottomNavigation>
      </Paper>
    </Box>
  );
}
