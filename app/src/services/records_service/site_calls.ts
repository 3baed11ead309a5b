import type { ServiceRow } from '../../models/service_row';
import { parseWhole } from '../../platform/json_text';
import type { PlotBox } from '../boxes/plot_box';
import type { Preferences } from '../preferences';
import { filter } from './addresses';
import { checked, firstRow, rowsOf, TREE_LIST_FAILED } from './replies';
import type { ServiceRequests } from './requests';

/** The calls about the sites, the `treeplot` rows: their rules, the "plot" box, organizers' changes. */
export class SiteCalls {
  constructor(
    private readonly requests: ServiceRequests,
    private readonly preferences: Preferences,
    private readonly plotBox: PlotBox,
  ) {}

  /** The site's tree updatability: one of `TREE_UPDATABILITIES` as a number, or another number the site was given. */
  async checkUpdate(siteCode: string): Promise<number> {
    const response = checked(
      await this.requests.getTable('treeplot', `?${filter('pCode', 'eq', siteCode)}`),
      TREE_LIST_FAILED,
    );
    return parseWhole(String(firstRow(response).treeUpdatability));
  }

  /** Refreshes the "plot" box: the first site, then the rest in reverse order. */
  async getPlotList(): Promise<void> {
    const rows = rowsOf(checked(await this.requests.getTable('treeplot'), 'Failed to load tree data list'));
    if (rows.length === 0) throw new RangeError('The site list is empty');
    const [first, ...rest] = rows;
    await this.putData([first, ...rest.reverse()]);
  }

  /** Replaces the "plot" box's content with the rows, in order. */
  putData(rows: readonly ServiceRow[]): Promise<void> {
    return this.plotBox.replace(rows);
  }

  /** The sites the signed-in user organizes, each once, in the service's order. */
  async getOrganizedSite(): Promise<ServiceRow[]> {
    const organized = this.preferences.organizerSite;
    if (organized === undefined) throw new TypeError('The user organizes no site');
    const codes = new Set(organized.split(', '));
    const rows = rowsOf(await this.requests.getTable('treeplot', '/'));
    return rows.filter((row) => codes.has(row.pCode as string));
  }

  /** Sets who may update the site's trees (1 the planter, 2 anyone); true on success. */
  async updateTreeSite(siteId: string | number, value: number): Promise<boolean> {
    return (await this.requests.put('treeplot', siteId, { treeUpdatability: value })).status === 200;
  }

  /** Sets the site's status ("Active" or "Not Active"); true on success. */
  async updateSite(siteId: string | number, status: string): Promise<boolean> {
    return (await this.requests.put('treeplot', siteId, { status })).status === 200;
  }
}
