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

/** Scientific name to mean wood density, as kept under "sciencesName". */
export type DensityMap = Readonly<Record<string, number>>;

/** The wood density of any species the map does not list. */
export const DEFAULT_WOOD_DENSITY = 0.57;

export function woodDensity(densities: DensityMap, name: string | undefined): number {
  // Own keys only: a species called "constructor" must not reach the object's prototype.
  return name && Object.hasOwn(densities, name) ? densities[name] : DEFAULT_WOOD_DENSITY;
}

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

/** Typed access to the settings about sites and species. */
export class Preferences {
  private store?: SettingsStore;

  init(store: SettingsStore): void {
    this.store = store;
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
