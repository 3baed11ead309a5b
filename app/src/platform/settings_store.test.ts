/*
 * Checks the settings store through its in-memory form and through a hand-made storage area backed
 * by a Map. Values go in through the typed setters and must come back only through the getter of
 * the same type.
 */
import { describe, expect, it } from 'vitest';
import { memorySettings, StorageSettings } from './settings_store';

describe('settings store', () => {
  it('keeps texts and booleans apart', () => {
    const settings = memorySettings();
    settings.setString('last_site', 'true');
    settings.setBool('isAdmin', false);
    expect(settings.getString('last_site')).toBe('true');
    expect(settings.getBool('isAdmin')).toBe(false);
    // The text was stored as JSON with its quotes, so it parses back to a string, not to the
    // boolean true.
    expect(() => settings.getBool('last_site')).toThrow(TypeError);
    expect(() => settings.getString('isAdmin')).toThrow(TypeError);
  });

  it('forgets a removed key', () => {
    const settings = memorySettings();
    settings.setString('organizer_site', 'A, B');
    settings.remove('organizer_site');
    expect(settings.getString('organizer_site')).toBeUndefined();
  });

  it('persists under its own prefix in a web storage area', () => {
    const items = new Map<string, string>();
    const storage = {
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
    new StorageSettings(storage).setBool('firstTime', false);
    // An unprefixed key is a separate entry, so this text cannot overwrite the stored false.
    items.set('firstTime', 'other data');
    expect(new StorageSettings(storage).getBool('firstTime')).toBe(false);
  });
});
