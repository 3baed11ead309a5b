/*
 * Exercises Preferences over an in-memory settings store, made new for each test so that no value
 * carries over. Values are written through the accessors and read back both there and from the
 * store itself, which also fixes the key names. The density tests store JSON text under
 * sciencesName and look at what parsing leaves of it.
 */
import { woodDensity } from '@verdalo/valuation';
import { beforeEach, describe, expect, it } from 'vitest';
import { memorySettings, type SettingsStore } from '../platform/settings_store';
import { Preferences } from './preferences';

describe('Preferences', () => {
  let settings: SettingsStore;
  let prefs: Preferences;
  beforeEach(() => {
    settings = memorySettings();
    prefs = new Preferences();
    prefs.init(settings);
  });

  it('has no sites before any was chosen', () => {
    expect([prefs.lastSite, prefs.selectedSite, prefs.organizerSite, prefs.isOrganizerMode]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
  });

  it('keeps each value under its settings key', () => {
    prefs.selectedSite = 'KL01';
    prefs.lastSite = 'KL02';
    prefs.organizerSite = 'A, B';
    prefs.sciencesName = '{}';
    expect([prefs.selectedSite, prefs.lastSite, prefs.organizerSite, prefs.sciencesName]).toEqual([
      'KL01',
      'KL02',
      'A, B',
      '{}',
    ]);
    // Read from the store directly: a renamed key would still pass through the accessors, yet lose
    // what devices have already stored.
    expect(
      ['selected_site', 'last_site', 'organizer_site', 'sciencesName'].map((key) => settings.getString(key)),
    ).toEqual(['KL01', 'KL02', 'A, B', '{}']);
    expect(prefs.isOrganizerMode).toBe(true);
  });

  it('counts every opening as the first until told otherwise, and has no administrator mark until one is set', () => {
    // A missing firstTime counts as true because only a stored false ends it, while a missing
    // isAdmin stays undefined, distinct from false.
    expect([prefs.isFirstTime, prefs.isAdmin]).toEqual([true, undefined]);
    prefs.isFirstTime = false;
    prefs.isAdmin = false;
    expect([settings.getBool('firstTime'), settings.getBool('isAdmin')]).toEqual([false, false]);
    expect([prefs.isFirstTime, prefs.isAdmin]).toEqual([false, false]);
  });

  it('removes the organizer key when given no value', () => {
    prefs.organizerSite = 'A, B';
    prefs.organizerSite = undefined;
    expect(settings.getString('organizer_site')).toBeUndefined();
    expect(prefs.isOrganizerMode).toBe(false);
  });

  it('yields a stored density for its name and 0.57 for any other', () => {
    prefs.sciencesName = JSON.stringify({ 'Pterocarpus indicus': 0.6 });
    const densities = prefs.speciesDensities!;
    expect(woodDensity(densities, 'Pterocarpus indicus')).toBe(0.6);
    expect([
      woodDensity(densities, 'Ficus'),
      woodDensity(densities, ''),
      woodDensity(densities, undefined),
    ]).toEqual([0.57, 0.57, 0.57]);
    // Every plain object inherits toString, so a lookup that did not check for own keys would
    // yield a function instead of the default.
    expect(woodDensity(densities, 'toString')).toBe(0.57);
  });

  it.each([
    ['nothing stored', undefined],
    ['no JSON', '{'],
    ['a list', '[0.6]'],
  ])('has no density map with %s', (_, text) => {
    if (text !== undefined) prefs.sciencesName = text;
    expect(prefs.speciesDensities).toBeUndefined();
  });

  it('keeps the names of a stored map whose density is a number, and only those', () => {
    // JSON.parse makes "__proto__" an ordinary own key, and building the map from entries keeps it
    // so; assigning it would set the prototype and lose the 0.4. The text "0.6" and the null are
    // dropped, as neither is a number.
    prefs.sciencesName = '{"Ficus":"0.6","Shorea":0.5,"Hopea":null,"__proto__":0.4}';
    const densities = prefs.speciesDensities!;
    expect(Object.entries(densities)).toEqual([
      ['Shorea', 0.5],
      ['__proto__', 0.4],
    ]);
  });

  it('refuses use before init', () => {
    // A new instance, since the shared one has been given its store in beforeEach.
    expect(() => new Preferences().lastSite).toThrow('Preferences used before init');
  });
});
