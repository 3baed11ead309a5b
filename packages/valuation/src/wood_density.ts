/** Scientific name to mean wood density. */
export type DensityMap = Readonly<Record<string, number>>;

/** The wood density of any species the map does not list. */
export const DEFAULT_WOOD_DENSITY = 0.57;

export function woodDensity(densities: DensityMap, name: string | undefined): number {
  // Own keys only: a species called "constructor" must not reach the object's prototype.
  return name && Object.hasOwn(densities, name) ? densities[name] : DEFAULT_WOOD_DENSITY;
}

/** The density map of species rows: each listed name with the mean of its densities. */
export function meanDensities(rows: Iterable<{ name: string; density: number }>): DensityMap {
  const byName = new Map<string, number[]>();
  for (const { name, density } of rows) byName.set(name, [...(byName.get(name) ?? []), density]);
  // Own keys only, so that a species named "__proto__" is one like any other.
  return Object.fromEntries(
    [...byName].map(([name, values]) => [name, values.reduce((sum, d) => sum + d, 0) / values.length]),
  );
}
