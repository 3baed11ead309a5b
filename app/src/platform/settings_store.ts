/** The device's small lasting settings: text and boolean values under text keys. */
export interface SettingsStore {
  /** The text under `key`, or undefined; a boolean there is a TypeError. */
  getString(key: string): string | undefined;
  /** The boolean under `key`, or undefined; a text there is a TypeError. */
  getBool(key: string): boolean | undefined;
  setString(key: string, value: string): void;
  setBool(key: string, value: boolean): void;
  remove(key: string): void;
}

/** The part of the Web Storage interface the settings use. */
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

// Keeps the settings apart from anything else the origin stores.
const PREFIX = 'verdalo.';

/** Settings kept in a Web Storage area, each value as JSON so that its type survives. */
export class StorageSettings implements SettingsStore {
  constructor(private readonly storage: KeyValueStorage) {}

  getString(key: string): string | undefined {
    return this.read(key, 'string');
  }

  getBool(key: string): boolean | undefined {
    return this.read(key, 'boolean');
  }

  setString(key: string, value: string): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  setBool(key: string, value: boolean): void {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  remove(key: string): void {
    this.storage.removeItem(PREFIX + key);
  }

  private read<T extends 'string' | 'boolean'>(
    key: string,
    type: T,
  ): (T extends 'string' ? string : boolean) | undefined {
    const item = this.storage.getItem(PREFIX + key);
    if (item === null) return undefined;
    const value: unknown = JSON.parse(item);
    if (typeof value !== type) throw new TypeError(`Setting "${key}" does not hold a ${type}`);
    return value as T extends 'string' ? string : boolean;
  }
}

/** The browser's persistent settings. */
export function localStorageSettings(): SettingsStore {
  return new StorageSettings(globalThis.localStorage);
}

/** Settings that live only as long as the object; for tests and previews. */
export function memorySettings(): SettingsStore {
  const items = new Map<string, string>();
  return new StorageSettings({
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  });
}
