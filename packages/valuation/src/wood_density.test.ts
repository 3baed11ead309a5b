/*
 * Checks that duplicate names are averaged and that names found on Object.prototype get no special
 * treatment.
 */
import { describe, expect, it } from 'vitest';
import { meanDensities, woodDensity } from './wood_density.js';

describe('the species density map', () => {
  it('gives each name the mean of its densities, "__proto__" a name like any other', () => {
    const map = meanDensities([
      { name: 'A', density: 0.5 },
      { name: 'A', density: 0.7 },
      { name: '__proto__', density: 0.4 },
    ]);
    expect(map.A).toBeCloseTo(0.6, 12);
    expect(Object.getOwnPropertyDescriptor(map, '__proto__')?.value).toBe(0.4);
    // An inherited "constructor" is not an own key of the map, so the default density applies.
    expect(woodDensity(map, 'constructor')).toBe(0.57);
  });
});
