import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { useServices } from '../../screen_support/app_services';
import { RouteView, useNavigator } from '../../screen_support/navigator';
import { useSignedInUser } from '../../screen_support/use_signed_in_user';
import { HomeBottomBar, type HomePage } from './home_bottom_bar';
import { startHome } from './home_start';
import { UpdatingOverlay } from './updating_overlay';

const HOME_PAGES = ['/dash', '/map', '/profile'] as const;

function PageFor({ page }: { page: HomePage }) {
  return <RouteView name={HOME_PAGES[page]} />;
}

/** The first screen: the frame with the dashboard, map and profile pages, or the administrator home. */
export function HomeScreen() {
  const services = useServices();
  const navigator = useNavigator();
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
    startHome(services, {
      openOnboarding: () => void navigator.pushNamed('/onboard'),
      showUpdating: () => setUpdating(true),
      rebuild,
    });
  }, [services, navigator]);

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

  const isAdmin = services.preferences.isAdmin === true;
  // An administrator's session leaves the frame on its first page for whoever signs in next.
  const [wasAdmin, setWasAdmin] = useState(isAdmin);
  if (isAdmin !== wasAdmin) {
    setWasAdmin(isAdmin);
    if (isAdmin) setPage(0);
  }

  return (
    <>
      {isAdmin ? (
        <RouteView name="/admin" />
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
