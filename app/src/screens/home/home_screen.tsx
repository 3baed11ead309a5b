import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useServices } from '../../main/app_services';
import { AdminScreen, MapTab, ProfileScreen, ScreenLoader } from '../../main/lazy_screens';
import { useNavigator } from '../../main/navigator';
import { SettingsKey } from '../../services/preferences';
import { DashboardScreen } from '../dash/dashboard_screen';
import { useSignedInUser } from '../profile/use_signed_in_user';
import { HomeBottomBar, type HomePage } from './home_bottom_bar';
import { restoreSession } from './restore_session';
import { UpdatingOverlay } from './updating_overlay';

function PageFor({ page }: { page: HomePage }) {
  if (page === 0) return <DashboardScreen />;
  return <ScreenLoader>{page === 1 ? <MapTab /> : <ProfileScreen />}</ScreenLoader>;
}

/** The first screen: the frame with the dashboard, map and profile pages, or the administrator home. */
export function HomeScreen() {
  const services = useServices();
  const navigator = useNavigator();
  const { settings, appUpdate } = services;
  const [page, setPage] = useState<HomePage>(0);
  // Every switch builds a new page, even back to the same one.
  const [pageBuild, nextPageBuild] = useReducer((n: number) => n + 1, 0);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [updating, setUpdating] = useState(false);
  const started = useRef(false);
  // Each page keeps its scroll position while the user switches pages.
  const scrollPositions = useRef(new Map<HomePage, number>());
  const body = useRef<HTMLDivElement>(null);

  // The frame follows the session: a restore or a sign-out may change who is signed in.
  useSignedInUser();

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    services.session.treeUnderUpdate = undefined;
    const firstTime = settings.getBool(SettingsKey.firstTime);
    if (firstTime === undefined || firstTime) {
      settings.setBool(SettingsKey.firstTime, false);
      void navigator.pushNamed('/onboard');
    }
    appUpdate
      .isUpdateAvailable()
      .then(async (available) => {
        if (!available) return;
        setUpdating(true);
        await appUpdate.performImmediateUpdate();
      })
      .catch((error: unknown) => console.warn('Update check failed', error));
    restoreSession(services, rebuild).catch((error: unknown) =>
      console.warn('Session restore failed', error),
    );
  }, [services, settings, navigator, appUpdate]);

  const show = useCallback(
    (next: HomePage) => {
      scrollPositions.current.set(page, body.current?.scrollTop ?? 0);
      setPage(next);
      nextPageBuild();
    },
    [page],
  );

  useEffect(() => {
    if (body.current) body.current.scrollTop = scrollPositions.current.get(page) ?? 0;
  }, [page, pageBuild]);

  const isAdmin = settings.getBool(SettingsKey.isAdmin) === true;
  useEffect(() => {
    if (isAdmin) setPage(0);
  }, [isAdmin]);

  return (
    <>
      {isAdmin ? (
        <ScreenLoader>
          <AdminScreen />
        </ScreenLoader>
      ) : (
        <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#EEEEEE' }}>
          <Box ref={body} key={pageBuild} sx={{ flex: 1, overflowY: 'auto', minHeight: 0 }}>
            <PageFor page={page} />
          </Box>
          <HomeBottomBar page={page} onSelect={show} />
        </Box>
      )}
      {updating && <UpdatingOverlay />}
    </>
  );
}
