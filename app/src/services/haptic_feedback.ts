import { vibrate } from '../platform/haptics';

// A medium pulse: long enough to be felt through a pocket, short enough not to alarm.
const MEDIUM_MS = 40;

export function mediumImpact(): void {
  vibrate(MEDIUM_MS);
}
