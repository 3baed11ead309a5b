import type { RouteTable } from '../screen_support/navigator';
import { ScreenLoader } from '../screen_support/screen_loader';
import { DashboardScreen } from '../screens/dash/dashboard_screen';
import { HomeScreen } from '../screens/home/home_screen';
import {
  AdminScreen,
  InfoScreen,
  LoginMenuScreen,
  OnBoardScreen,
  PlotSelectionScreen,
  ProfileScreen,
  SignScreen,
} from '../screens/lazy_screens';

/** The named routes; every opening builds a fresh screen. */
export const routes: RouteTable = {
  '/dash': () => <DashboardScreen />,
  '/admin': () => (
    <ScreenLoader>
      <AdminScreen />
    </ScreenLoader>
  ),
  '/home': () => <HomeScreen />,
  '/profile': () => (
    <ScreenLoader>
      <ProfileScreen />
    </ScreenLoader>
  ),
  '/loginmenu': () => (
    <ScreenLoader>
      <LoginMenuScreen />
    </ScreenLoader>
  ),
  '/signUp': () => (
    <ScreenLoader>
      <SignScreen mode="signUp" />
    </ScreenLoader>
  ),
  '/signIn': () => (
    <ScreenLoader>
      <SignScreen mode="signIn" />
    </ScreenLoader>
  ),
  '/forgot': () => (
    <ScreenLoader>
      <SignScreen mode="forgot" />
    </ScreenLoader>
  ),
  '/onboard': () => (
    <ScreenLoader>
      <OnBoardScreen />
    </ScreenLoader>
  ),
  '/plot': () => (
    <ScreenLoader>
      <PlotSelectionScreen />
    </ScreenLoader>
  ),
  '/info': () => (
    <ScreenLoader>
      <InfoScreen />
    </ScreenLoader>
  ),
};
