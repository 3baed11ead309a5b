import type { SettingsStore } from '../../platform/settings_store';

const REASONS_KEY = 'offline_not_sent';

/**
 * Why each queued entry was not sent the last time, in words for the user, kept beside the queue
 * (whose stored entries stay as they are) until the entry is sent or deleted.
 */
export class NotSentReasons {
  constructor(private readonly settings: SettingsStore) {}

  /** Entry key to reason. */
  all(): Readonly<Record<string, string>> {
    const text = this.settings.getString(REASONS_KEY);
    if (text === undefined) return {};
    try {
      const value: unknown = JSON.parse(text);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? Object.fromEntries(Object.entries(value).filter(([, reason]) => typeof reason === 'string'))
        : {};
    } catch {
      return {};
    }
  }

  set(entryKey: string, reason: string): void {
    this.write({ ...this.all(), [entryKey]: reason });
  }

  forget(entryKey: string): void {
    const { [entryKey]: _forgotten, ...rest } = this.all();
    this.write(rest);
  }

  forgetAll(): void {
    this.settings.remove(REASONS_KEY);
  }

  private write(reasons: Record<string, string>): void {
    if (Object.keys(reasons).length === 0) this.settings.remove(REASONS_KEY);
    else this.settings.setString(REASONS_KEY, JSON.stringify(reasons));
  }
}
