/** The map's pins by view: what the service answers for a box and a zoom level. */

/** `GET MAP_CLUSTERS_PATH?bbox=west,south,east,north&zoom=z` (degrees; zoom a whole number 0 to 20). */
export const MAP_CLUSTERS_PATH = '/verdalo/map/clusters';

/** Trees that stand close together at the asked zoom, drawn as one numbered badge. */
export interface MapCluster {
  /** Where the badge goes: the mean position of its trees. */
  lat: number;
  lng: number;
  count: number;
}

/** A tree that stands alone at the asked zoom, drawn as a pin. */
export interface MapTree {
  /** The tree ID (`NoPkk`). */
  id: string;
  lat: number;
  lng: number;
}

export interface MapClusterAnswer {
  /** The zoom the answer was made for, as asked. */
  zoom: number;
  clusters: MapCluster[];
  trees: MapTree[];
}
