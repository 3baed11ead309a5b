import type { MapClusterAnswer, MapClusterClient, MapView } from '../../services/map_clusters';

/** What the map draws for a view, and whether it is the service's answer of now. */
export interface MapPicture {
  view: MapView;
  answer: MapClusterAnswer;
  /** False when the service could not be asked and a kept answer (or nothing) stands in. */
  current: boolean;
}

export interface TreeMapModelDeps {
  mapClusters: MapClusterClient;
}

/** The map's trees by view. */
export class TreeMapModel {
  // Numbers the views asked; only the newest may be drawn.
  private asked = 0;

  constructor(private readonly deps: TreeMapModelDeps) {}

  /**
   * The picture for the view; undefined when another view was asked before it came, since the
   * map has moved on. A failed request gives the answer kept for the view, or the newest kept.
   */
  async load(view: MapView): Promise<MapPicture | undefined> {
    const ticket = ++this.asked;
    let picture: MapPicture;
    try {
      picture = { view, answer: await this.deps.mapClusters.clusters(view), current: true };
    } catch (error) {
      console.warn('The map clusters could not be loaded', error);
      const kept = this.deps.mapClusters.keptFor(view);
      picture = kept
        ? { ...kept, current: false }
        : { view, answer: { zoom: view.zoom, clusters: [], trees: [] }, current: false };
    }
    return ticket === this.asked ? picture : undefined;
  }
}
