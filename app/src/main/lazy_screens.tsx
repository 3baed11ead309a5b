import CircularProgress from '@mui/material/CircularProgress';
import { lazy, Suspense, type ReactNode } from 'react';

// Every screen but the first is fetched when first opened, keeping the first screen's load small.
export const AdminScreen = lazy(() =>
  import('../screens/admin/admin_screen').then((m) => ({ default: m.AdminScreen })),
);
export const ProfileScreen = lazy(() =>
  import('../screens/profile/profile_screen').then((m) => ({ default: m.ProfileScreen })),
);
export const MapTab = lazy(() => import('../screens/map/map_tab').then((m) => ({ default: m.MapTab })));
export const SignScreen = lazy(() =>
  import('../screens/sign/sign_screen').then((m) => ({ default: m.SignScreen })),
);
export const LoginMenuScreen = lazy(() =>
  import('../screens/loginmenu/login_menu_screen').then((m) => ({ default: m.LoginMenuScreen })),
);
export const OnBoardScreen = lazy(() =>
  import('../screens/onboard/onboard_screen').then((m) => ({ default: m.OnBoardScreen })),
);
export const PlotSelectionScreen = lazy(() =>
  import('../screens/plot/plot_selection_screen').then((m) => ({ default: m.PlotSelectionScreen })),
);
export const InfoScreen = lazy(() =>
  import('../screens/info/info_screen').then((m) => ({ default: m.InfoScreen })),
);
export const PolicyScreen = lazy(() =>
  import('../screens/policy/policy_screen').then((m) => ({ default: m.PolicyScreen })),
);

// The light-bulb button brings the more dialog and its pages; the top bar shows it once loaded.
const LazyMoreInfoButton = lazy(() =>
  import('../components/more_dialog').then((m) => ({ default: m.MoreInfoButton })),
);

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
