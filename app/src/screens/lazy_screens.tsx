import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';

/** A screen fetched on first use from the named export of its module. */
function lazyNamed<K extends string, P extends object>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(() => load().then((m) => ({ default: m[name] })));
}

// Every screen but the first is fetched when first opened, keeping the first screen's load small.
export const AdminScreen = lazyNamed(() => import('../screens/admin/admin_screen'), 'AdminScreen');
export const ProfileScreen = lazyNamed(() => import('../screens/profile/profile_screen'), 'ProfileScreen');
export const MapTab = lazyNamed(() => import('../screens/map/map_tab'), 'MapTab');
export const SignScreen = lazyNamed(() => import('../screens/sign/sign_screen'), 'SignScreen');
export const LoginMenuScreen = lazyNamed(
  () => import('../screens/loginmenu/login_menu_screen'),
  'LoginMenuScreen',
);
export const OnBoardScreen = lazyNamed(() => import('../screens/onboard/onboard_screen'), 'OnBoardScreen');
export const PlotSelectionScreen = lazyNamed(
  () => import('../screens/plot/plot_selection_screen'),
  'PlotSelectionScreen',
);
export const InfoScreen = lazyNamed(() => import('../screens/info/info_screen'), 'InfoScreen');
export const PolicyScreen = lazyNamed(() => import('../screens/policy/policy_screen'), 'PolicyScreen');

// The light-bulb button brings the more dialog and its pages; the top bar shows it once loaded.
const LazyMoreInfoButton = lazyNamed(() => import('../components/more_dialog'), 'MoreInfoButton');

export function MoreInfoButton() {
  return (
    <Suspense fallback={null}>
      <LazyMoreInfoButton />
    </Suspense>
  );
}

/** Shows a spinner while a screen's code is fetched. */
export function ScreenLoader({ children }: { children: ReactNode }) {
  return (
    <Suspense
      fallback={
        <div
          role="progressbar"
          aria-label="Loading"
          style={{ display: 'grid', placeItems: 'center', height: '100%' }}
        >
          <CircularProgress aria-hidden="true" />
        </div>
      }
    >
      {children}
    </Suspense>
  );
}
