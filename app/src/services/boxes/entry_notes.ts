import type { SettingsStore } from '../../platform/settings_store';

/**
 * A text per queued entry, kept in the settings beside the queue (whose stored entries stay as
 * they are) until the entry is sent or deleted.
 */
export class EntryNotes {
  constructor(
    private readonly settings: SettingsStore,
    private readonly settingsKey: string,
  ) {}

  /** Entry key to text. */
  all(): Readonly<Record<string, string>> {
    const text = this.settings.getString(this.settingsKey);
    if (text === undefined) return {};
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.fromEntries(Object.entries(value).filter(([, note]) => typeof note === 'string'))
        : {};
    } catch {
      return {};
    }
  }

  get(entryKey: string): string | undefined {
    const notes = this.all();
    return Object.hasOwn(notes, entryKey) ? notes[entryKey] : undefined;
  }

  set(entryKey: string, note: string): void {
    this.write({ ...this.all(), [entryKey]: note });
  }

  forget(entryKey: string): void {
    const { [entryKey]: _forgotten, ...rest } = this.all();
    this.write(rest);
  }

  forgetAll(): void {
    this.settings.remove(this.settingsKey);
  }

  private write(notes: Record<string, string>): void {
    if (Object.keys(notes).length === 0) this.settings.remove(this.settingsKey);
    else this.settings.setString(this.settingsKey, JSON.stringify(notes));
  }
}

/** Why each queued entry was not sent the last time, in words for the user. */
export class NotSentReasons extends EntryNotes {
  constructor(settings: SettingsStore) {
    super(settings, 'offline_not_sent');
  }
}

/** The e-mail of the account that made each queued entry: only that account sends or edits it. */
export class EntryOwners extends EntryNotes {
  constructor(settings: SettingsStore) {
    super(settings, 'offline_owner');
  }
}
