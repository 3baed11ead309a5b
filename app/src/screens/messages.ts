/**
 * What the screens say of their own, by screen folder: accessible names, notes and failures. It
 * imports nothing, so that every screen folder may read it. The names the screens share with the
 * components (Back, Close, Saving, the tree photo) are in components/messages.ts.
 */

// Shared by several screens.
export const HOW_TO_MEASURE = 'How to measure';
export const SUBMITTING = 'Submitting';

// admin: the administrator's tabs.
export const ADMINISTRATOR_PAGES = 'Administrator pages';

// credit: who powers the app.
export const CREDITS = 'Credits';
export const QOR_LOGO = 'QOR';
export const BRC_LOGO = 'BRC';

// dash: the dashboard and its bar for the offline queue; home names its tab the same.
export const DASHBOARD = 'Dashboard';
export const NFC_NOT_WRITABLE = 'This phone or browser cannot write NFC tags.';
export const backOnline = (waiting: number) =>
  `Back online: ${waiting} ${waiting === 1 ? 'entry' : 'entries'} waiting`;
export const OPEN_OFFLINE_TABLE = 'Open';

// dash and more: sending the offline queue by itself once the network is back.
export const SEND_AUTOMATICALLY = 'Send automatically from now on';
export const SEND_AUTOMATICALLY_SETTING = 'Send offline data automatically';
export const SEND_AUTOMATICALLY_NOTE = 'When the network is back, your offline data is sent without asking.';
export const sentAutomatically = (sent: number) =>
  `Sent automatically: ${sent} ${sent === 1 ? 'entry' : 'entries'}.`;
export const leftUnsent = (count: number, reason: string) =>
  `${count} ${count === 1 ? 'entry waits' : 'entries wait'}: ${reason}`;
export const SUMMARY_READ = 'OK';

// home: the bottom bar.
export const MAIN_NAVIGATION = 'Main';

// map: the page, its notes and its markers.
export const TREE_MAP = 'Tree Map';
export const MAP_OFFLINE_NOTE = 'Offline: the map may not be current.';
/** The tiles' licence asks for these words, linked to its copyright page. */
export const MAP_ATTRIBUTION = '© OpenStreetMap contributors';
export const PIN_NEEDS_CONNECTION = "This tree's details need a connection. Please try again when online.";
/** The accessible name of a cluster badge. */
export const clusterName = (count: number) => (count === 1 ? '1 tree' : `${count} trees`);
export const treePinName = (treeId: string) => `Tree ${treeId}`;

// offline_mode_data: the table of the offline queue and the bar while it is sent.
export const OFFLINE_DATA = 'Offline Data';
export const OFFLINE_DATA_TABLE = 'Offline data';
export const SORT_BY = 'Sort By';
export const EXPORT_FAILED = 'Could not export the data. Please try again.';
export const ENTRY_UNREADABLE = 'This entry could not be read. You may delete it.';
export const WAITING_FOR_OWNER = 'Made by another account: it waits for that account to sign in and send it.';
export const waitingForOwners = (count: number) =>
  `${count} ${count === 1 ? 'entry waits' : 'entries wait'} for the account that made ${count === 1 ? 'it' : 'them'}.`;
export const notSent = (reason: string) => `Not sent: ${reason}`;
export const SENDING_PROGRESS = 'Sending progress';
export const sentOfTotal = (sent: number, total: number) => `${sent} of ${total} sent`;
export const sendingNow = (summary: string) => `Sending: ${summary}`;
export const andMore = (count: number) => ` and ${count} more`;

// onboard: the introduction's slides.
export const INTRODUCTION = 'Introduction';
export const slidePosition = (number: number, count: number) => `${number} of ${count}`;

// plantnewtree: the new tree's form.
export const CHOOSE_PLANTING_DATE = 'Choose the planting date';
export const HOW_TO_MEASURE_PICTURE = 'How to measure a tree';
export const PICKED_ON_MAP = 'Placed by hand on the map: there is no satellite reading to wait for.';

// policy: the privacy policy.
export const POLICY_NOT_READ = 'The privacy policy could not be read. Please try again later.';

// profile: the user's page.
export const PROFILE_PAGE = 'Profile';
export const PROFILE_PICTURE = 'Profile picture';
export const ACCOUNT_MENU = 'Account menu';
export const PROFILE_DETAILS = 'Profile details';

// register_nfc: writing a tree ID on a tag.
export const NFC_TAG_NOT_WRITABLE = 'This NFC tag cannot hold a tree ID. Please use another tag';
export const stepName = (page: number) => `Step ${page}`;

// sign: the sign-in and sign-up forms.
export const DISMISS_MESSAGE = 'Dismiss message';
export const OFFLINE_LOGIN = 'Offline Login';
export const PLEASE_WAIT = 'Please wait';

// siteSettings: the organizer's sites.
export const LOADING_ORGANIZED_SITES = 'Loading organized sites';

// treeInfo: a tree's page.
export const LOADING_PHOTO = 'Loading photo';
export const INFORMATION = 'Information';

// updateTree: the update form and moving a tree.
export const PHOTO = 'Photo';
export const UPDATING = 'Updating';
export const ENTER_DIAMETER_INSTEAD = 'Enter the diameter instead';
export const MANUAL_COORDINATES = 'Manual coordinates';
export const MOVE_NEEDS_NETWORK = 'Moving a tree needs a network connection.';
export const UPDATE_BACK_ONLINE =
  'Back online: what you change here is sent onto the tree as the server has it. What you leave as it is keeps the saved values.';
