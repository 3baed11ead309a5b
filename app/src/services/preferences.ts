import type { DensityMap } from '@verdalo/valuation';
import type { PasswordHash } from '../platform/password_hash';
import type { SettingsStore } from '../platform/settings_store';

/** The keys of the settings store. */
export const SettingsKey = {
  isAdmin: 'isAdmin',
  firstTime: 'firstTime',
  sciencesName: 'sciencesName',
  selectedSite: 'selected_site',
  lastSite: 'last_site',
  organizerSite: 'organizer_site',
  offlineCredential: 'offline_credential',
  deviceId: 'device_id',
  sendAutomatically: 'send_automatically',
} as const;

// Undefined for a text that is not JSON.
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** What an offline sign-in is checked against: whose profile is stored, and its password's hash. */
export interface OfflineCredential extends PasswordHash {
  readonly email: string;
  readonly uid: string;
}

function parseOfflineCredential(text: string): OfflineCredential | undefined {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null) return undefined;
  const { email, uid, salt, hash, iterations } = value as Record<string, unknown>;
  const texts = [email, uid, salt, hash].every((field) => typeof field === 'string');
  return texts && typeof iterations === 'number' ? (value as OfflineCredential) : undefined;
}

/**
 * The density map in `text`, or undefined when it is not a JSON object. A name whose density is
 * not a number is left out, the others stay: one bad entry must not take every species with it.
 */
export function parseDensityMap(text: string): DensityMap | undefined {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  // Entries, not assignment: a species may be named "__proto__".
  return Object.fromEntries(Object.entries(value).filter(([, density]) => typeof density === 'number'));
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

  /** Kept at each sign-in with a password; undefined when none is kept or it cannot be read. */
  get offlineCredential(): OfflineCredential | undefined {
    const text = this.settings.getString(SettingsKey.offlineCredential);
    return text === undefined ? undefined : parseOfflineCredential(text);
  }

  set offlineCredential(value: OfflineCredential | undefined) {
    if (value === undefined) this.settings.remove(SettingsKey.offlineCredential);
    else {
      const { email, uid, salt, hash, iterations } = value;
      this.settings.setString(
        SettingsKey.offlineCredential,
        JSON.stringify({ email, uid, salt, hash, iterations }),
      );
    }
  }

  /**
   * A random identifier of this installation, made at its first use and kept: the keys of queued
   * work include it, so that two phones of one account never name two pieces of work alike.
   */
  get deviceId(): string {
    const kept = this.settings.getString(SettingsKey.deviceId);
    if (kept) return kept;
    const made = crypto.randomUUID();
    this.settings.setString(SettingsKey.deviceId, made);
    return made;
  }

  /** Whether this device sends the offline queue by itself when the network is back; off until chosen. */
  get sendAutomatically(): boolean {
    return this.settings.getBool(SettingsKey.sendAutomatically) === true;
  }

  set sendAutomatically(value: boolean) {
    this.settings.setBool(SettingsKey.sendAutomatically, value);
  }

  private get settings(): SettingsStore {
    if (!this.store) throw new Error('Preferences used before init');
    return this.store;
  }
}

/** The one accessor of the running application. */
export const preferences = new Preferences();
