import type { SQLService } from './sql_services';
import type { ServiceRow } from '../models/service_row';

/** Loads a tree's current state for the dashboard and the tree screens. */
export class TreeListModel {
  constructor(private readonly sql: SQLService) {}

  /** The tree's last row, or undefined when no tree has that ID. */
  async getTree(treeId: string): Promise<ServiceRow | undefined> {
    const rows = await this.sql.getTreeInfo(treeId);
    if (!rows) throw new TypeError(`The reply for tree ${treeId} holds no "records"`);
    return rows.at(-1);
  }
}
