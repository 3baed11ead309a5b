/*
 * Gives the route table and top bar components whose code arrives through a dynamic `import()`.
 * The path is written out in each call because bundlers find the separate chunks from literal
 * paths. Importing one of these modules statically elsewhere in the first load would pull its code
 * back into that load.
 */
import { Suspense } from 'react';
import { lazyNamed } from '../screen_support/screen_loader';

// Every screen but the first is fetched when first opened, keeping the first screen's load small.
export const AdminScreen = lazyNamed(() => import('./admin/admin_screen'), 'AdminScreen');
/**
 * The string names the module's export to use, so renaming a screen means changing it here as
 * well.
 */
export const ProfileScreen = lazyNamed(() => import('./profile/profile_screen'), 'ProfileScreen');
export const MapTab = lazyNamed(() => import('./map/map_tab'), 'MapTab');
export const SignScreen = lazyNamed(() => import('./sign/sign_screen'), 'SignScreen');
export const LoginMenuScreen = lazyNamed(() => import('./loginmenu/login_menu_screen'), 'LoginMenuScreen');
export const OnBoardScreen = lazyNamed(() => import('./onboard/onboard_screen'), 'OnBoardScreen');
export const PlotSelectionScreen = lazyNamed(
  () => import('./plot/plot_selection_screen'),
  'PlotSelectionScreen',
);
export const InfoScreen = lazyNamed(() => import('./info/info_screen'), 'InfoScreen');
export const PolicyScreen = lazyNamed(() => import('./policy/policy_screen'), 'PolicyScreen');
export const PlantNewTree = lazyNamed(() => import('./plantnewtree/plant_new_tree'), 'PlantNewTree');
export const RegisterNfcScreen = lazyNamed(() => import('./register_nfc/register_nfc'), 'RegisterNfcScreen');
export const TreeInfoScreen = lazyNamed(() => import('./treeInfo/tree_info_screen'), 'TreeInfoScreen');
export const AdvanceInfoScreen = lazyNamed(
  () => import('./advanceInfo/advance_info_screen'),
  'AdvanceInfoScreen',
);
export const UpdateTreeScreen = lazyNamed(
  () => import('./updateTree/update_tree_screen'),
  'UpdateTreeScreen',
);
export const TreeMaintenanceScreen = lazyNamed(
  () => import('./treemaintenance/tree_maintenance_screen'),
  'TreeMaintenanceScreen',
);
export const OfflineListTable = lazyNamed(
  () => import('./offline_mode_data/offline_list_table'),
  'OfflineListTable',
);

// The light-bulb button brings the more dialog and its pages; the top bar shows it once loaded.
const LazyMoreInfoButton = lazyNamed(() => import('./more/more_dialog'), 'MoreInfoButton');

/**
 * The button has its own `Suspense`, so while its code loads only the button is absent. Without it
 * the wait would reach the nearest boundary further up, and that boundary's fallback would replace
 * everything inside it, the page included.
 */
export function MoreInfoButton() {
  return (
    <Suspense fallback={null}>
      <LazyMoreInfoButton />
    </Suspense>
  );
}
