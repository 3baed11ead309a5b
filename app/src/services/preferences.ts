import type { DensityMap } from '@verdalo/valuation';
import type { SettingsStore } from '../platform/settings_store';

/** The keys of the settings store. */
export const SettingsKey = {
  isAdmin: 'isAdmin',
  firstTime: 'firstTime',
  sciencesName: 'sciencesName',
  selectedSite: 'selected_site',
  lastSite: 'last_site',
  organizerSite: 'organizer_site',
} as const;

/** The density map in `text`, or undefined when it is not a JSON object of numbers. */
export function parseDensityMap(text: string): DensityMap | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  const isMap =
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    Object.values(value).every((density) => typeof density === 'number');
  return isMap ? (value as DensityMap) : undefined;
}

/** Typed access to the settings. */
export class Preferences {
  private store?: SettingsStore;

  init(store: SettingsStore): void {
    this.store = store;
  }

  /**
   * Whether the session on this device is the super administrator's; undefined until a sign-in,
   * a sign-out or a restore without a user has set it.
   */
  get isAdmin(): boolean | undefined {
    return this.settings.getBool(SettingsKey.isAdmin);
  }

  set isAdmin(value: boolean) {
    this.settings.setBool(SettingsKey.isAdmin, value);
  }

  /** True until the app has been opened once, when it shows the onboarding. */
  get isFirstTime(): boolean {
    return this.settings.getBool(SettingsKey.firstTime) !== false;
  }

  set isFirstTime(value: boolean) {
    this.settings.setBool(SettingsKey.firstTime, value);
  }

  get sciencesName(): string | undefined {
    return this.settings.getString(SettingsKey.sciencesName);
  }

  set sciencesName(value: string) {
    this.settings.setString(SettingsKey.sciencesName, value);
  }

  /** The stored density map; undefined when none is stored or it cannot be read. */
  get speciesDensities(): DensityMap | undefined {
    const text = this.sciencesName;
    return text === undefined ? undefined : parseDensityMap(text);
  }

  get selectedSite(): string | undefined {
    return this.settings.getString(SettingsKey.selectedSite);
  }

  set selectedSite(value: string) {
    this.settings.setString(SettingsKey.selectedSite, value);
  }

  get lastSite(): string | undefined {
    return this.settings.getString(SettingsKey.lastSite);
  }

  set lastSite(value: string) {
    this.settings.setString(SettingsKey.lastSite, value);
  }

  /** The organized site codes, several joined by ", "; undefined when the user organizes nothing. */
  get organizerSite(): string | undefined {
    return this.settings.getString(SettingsKey.organizerSite);
  }

  set organizerSite(value: string | undefined) {
    if (value === undefined) this.settings.remove(SettingsKey.organizerSite);
    else this.settings.setString(SettingsKey.organizerSite, value);
  }

  get isOrganizerMode(): boolean {
    return this.organizerSite !== undefined;
  }

  private get settings(): SettingsStore {
    if (!this.store) throw new Error('Preferences used before init');
    return this.store;
  }
}

/** The one accessor of the running application. */
export const preferences = new Preferences();
