// What the pages drawn before or instead of the app say.

// Verdalo runs in another tab.
export const USE_HERE = 'Use Verdalo here';
export const ASKING_OTHER_TAB = 'Asking the other tab to close Verdalo...';
/** This tab found Verdalo running in another one. */
export const OPEN_ELSEWHERE_HEADING = 'Verdalo is open in another tab';
export const OPEN_ELSEWHERE_TEXT =
  'Verdalo can be open in only one tab at a time. Go back to the other tab, or use Verdalo ' +
  'here instead: it then closes there, and nothing saved is lost.';
/** This tab let another one have Verdalo. */
export const MOVED_AWAY_HEADING = 'Verdalo is now open in another tab';
export const MOVED_AWAY_TEXT = 'Verdalo was opened in another tab, so it closed here. Nothing saved is lost.';

// The start-up failed.
export const STARTUP_ADVICE =
  'Something on this device stopped the app from starting. Close the app and open it again. ' +
  'If this keeps happening, check that the browser may store data for this site.';
/** Said when the page lacks its failure page. */
export const COULD_NOT_START = `Verdalo could not start. ${STARTUP_ADVICE}`;
