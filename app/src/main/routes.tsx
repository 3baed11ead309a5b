/*
 * Turns a route name and its optional arguments into the screen element to show. Home and the
 * dashboard are imported directly and render at once; the other screens are wrapped by lazyNamed
 * and pass through loaded, which puts a ScreenLoader around them. MyApp hands the finished table
 * to its NavigatorProvider. A new lazy screen needs both a constant here and an entry in the
 * table.
 */
import type { ReactNode } from 'react';
import { lazyNamed, ScreenLoader } from '../screen_support/screen_loader';
import type { RouteTable } from '../screen_support/screen_routes';
import { DashboardScreen } from '../screens/dash/dashboard_screen';
import { HomeScreen } from '../screens/home/home_screen';

// Every screen but the first is fetched when first opened, keeping the first screen's load small.
const AdminScreen = lazyNamed(() => import('../screens/admin/admin_screen'), 'AdminScreen');
/**
 * The import path stays a literal in each call, since the bundler must see it to split the screen
 * into a chunk of its own. The string names the module's export.
 */
const ProfileScreen = lazyNamed(() => import('../screens/profile/profile_screen'), 'ProfileScreen');
const MapTab = lazyNamed(() => import('../screens/map/map_tab'), 'MapTab');
/**
 * Serves three routes, '/signUp', '/signIn' and '/forgot', which differ only in the mode they
 * pass.
 */
const SignScreen = lazyNamed(() => import('../screens/sign/sign_screen'), 'SignScreen');
const LoginMenuScreen = lazyNamed(() => import('../screens/loginmenu/login_menu_screen'), 'LoginMenuScreen');
const OnBoardScreen = lazyNamed(() => import('../screens/onboard/onboard_screen'), 'OnBoardScreen');
const PlotSelectionScreen = lazyNamed(
  () => import('../screens/plot/plot_selection_screen'),
  'PlotSelectionScreen',
);
/**
 * Gets only the type from its route's arguments; opened without arguments, it receives undefined.
 */
const InfoScreen = lazyNamed(() => import('../screens/info/info_screen'), 'InfoScreen');
const PolicyScreen = lazyNamed(() => import('../screens/policy/policy_screen'), 'PolicyScreen');
/**
 * Takes its route's arguments spread as props. Spreading undefined adds nothing, so opening it
 * without arguments does not throw here, but passes no props.
 */
const PlantNewTree = lazyNamed(() => import('../screens/plantnewtree/plant_new_tree'), 'PlantNewTree');
const RegisterNfcScreen = lazyNamed(
  () => import('../screens/register_nfc/register_nfc'),
  'RegisterNfcScreen',
);
const TreeInfoScreen = lazyNamed(() => import('../screens/treeInfo/tree_info_screen'), 'TreeInfoScreen');
const AdvanceInfoScreen = lazyNamed(
  () => import('../screens/advanceInfo/advance_info_screen'),
  'AdvanceInfoScreen',
);
const UpdateTreeScreen = lazyNamed(
  () => import('../screens/updateTree/update_tree_screen'),
  'UpdateTreeScreen',
);
const TreeMaintenanceScreen = lazyNamed(
  () => import('../screens/treemaintenance/tree_maintenance_screen'),
  'TreeMaintenanceScreen',
);
/**
 * Opened as '/offlinedata': the table's keys, not the component names, are what callers must use,
 * in exact letter case.
 */
const OfflineListTable = lazyNamed(
  () => import('../screens/offline_mode_data/offline_list_table'),
  'OfflineListTable',
);

/**
 * Each call makes a separate ScreenLoader, so waiting for one screen's code does not blank the
 * others in the stack.
 */
const loaded = (screen: ReactNode) => <ScreenLoader>{screen}</ScreenLoader>;

/**
 * The named routes, and the one place that knows the screens: screens open one another by name.
 * Every opening builds a fresh screen.
 */
export const routes: RouteTable = {
  '/dash': () => <DashboardScreen />,
  '/admin': () => loaded(<AdminScreen />),
  '/home': () => <HomeScreen />,
  '/profile': () => loaded(<ProfileScreen />),
  '/loginmenu': () => loaded(<LoginMenuScreen />),
  '/signUp': () => loaded(<SignScreen mode="signUp" />),
  '/signIn': () => loaded(<SignScreen mode="signIn" />),
  '/forgot': () => loaded(<SignScreen mode="forgot" />),
  '/onboard': () => loaded(<OnBoardScreen />),
  '/plot': () => loaded(<PlotSelectionScreen />),
  '/info': (args) => loaded(<InfoScreen type={args?.type} />),
  '/map': () => loaded(<MapTab />),
  '/policy': () => loaded(<PolicyScreen />),
  '/registernfc': () => loaded(<RegisterNfcScreen />),
  '/offlinedata': () => loaded(<OfflineListTable />),
  '/plantnewtree': (args) => loaded(<PlantNewTree {...args} />),
  '/updatetree': (args) => loaded(<UpdateTreeScreen {...args} />),
  '/treemaintenance': (args) => loaded(<TreeMaintenanceScreen {...args} />),
  '/treeinfo': (args) => loaded(<TreeInfoScreen {...args} />),
  '/advanceinfo': (args) => loaded(<AdvanceInfoScreen {...args} />),
};
