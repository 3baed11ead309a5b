import { REG_STATUS } from '@verdalo/protocol';
import type { MapClusterAnswer, MapClusterClient, MapView } from '../../services/map_clusters';
import type { SQLService } from '../../services/sql_services';
import type { ServiceRow } from '../../models/service_row';
import { present } from '../../models/tree_row';

/** What the map draws for a view, and whether it is the service's answer of now. */
export interface MapPicture {
  view: MapView;
  answer: MapClusterAnswer;
  /** False when the service could not be asked and a kept answer (or nothing) stands in. */
  current: boolean;
}

export interface TreeMapModelDeps {
  mapClusters: MapClusterClient;
  sql: Pick<SQLService, 'getTreeInfo' | 'getPlanterNickname'>;
}

/** What a pin's dialog shows: the tree's registration row and its planter's nickname. */
export interface TreePin {
  row: ServiceRow;
  planterNickname?: string;
}

/** The map's trees by view, and the row a pin's dialog shows. */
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

  /** The tree's registration row; its first row when none says "RegisterTree"; undefined when unknown. */
  async getTree(treeId: string): Promise<ServiceRow | undefined> {
    const rows = (await this.deps.sql.getTreeInfo(treeId)) ?? [];
    return rows.find((row) => present(row, 'regStatus') === REG_STATUS.register) ?? rows[0];
  }

  /** The pin's tree and, asked beside it, its planter's nickname; the dialog shows without one. */
  async getPin(treeId: string): Promise<TreePin | undefined> {
    const [row, planterNickname] = await Promise.all([
      this.getTree(treeId),
      this.deps.sql.getPlanterNickname(treeId).catch((error: unknown) => {
        console.warn(`The planter of tree ${treeId} could not be read`, error);
        return undefined;
      }),
    ]);
    return row && { row, planterNickname };
  }
}
