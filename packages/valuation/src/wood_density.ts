/** Scientific name to mean wood density. */
export type DensityMap = Readonly<Record<string, number>>;

/** The wood density of any species the map does not list. */
export const DEFAULT_WOOD_DENSITY = 0.57;

export function woodDensity(densities: DensityMap, name: string | undefined): number {
  // Own keys only: a species called "constructor" must not reach the object's prototype.
  return name && Object.hasOwn(densities, name) ? densities[name] : DEFAULT_WOOD_DENSITY;
}
