import type { Preferences } from '../../services/preferences';
import { siteCode, type SiteRecord } from '../../models/site_record';

/** Keeps the chosen site as the selected one, where the tree flows read it; gives its code. */
export function chooseSite(preferences: Preferences, site: SiteRecord): string {
  const code = siteCode(site);
  preferences.selectedSite = code;
  return code;
}
