import {
  PHOTOURL,
  REG_STATUS,
  SCRIPT_PATHS,
  TREE_ASSESSMENT,
  TREE_REGISTRATION,
  TREEINFO,
  TREEMAINTENANCE,
} from '@verdalo/protocol';
import { carbonColumns } from '@verdalo/valuation';
import type { TreeMaintenance } from '../../models/maintenance';
import type { Photo } from '../../models/photo';
import type { ServiceRow } from '../../models/service_row';
import { treeSQL, type TreeData } from '../../models/tree';
import type { HttpResponse, WriteOptions } from '../../platform/http';
import { parseWhole, real } from '../../platform/json_text';
import { LocalDateTime } from '../../platform/values/local_date_time';
import type { Preferences } from '../preferences';
import { rowBody } from '../row_body';
import type { Session } from '../session';
import { filter } from './addresses';
import { checked, decodeObject, recordsOf, rowsOf, TREE_LIST_FAILED } from './replies';
import type { ServiceRequests } from './requests';

/** The calls about trees: the `treeinfo` rows, the tree scripts, maintenance records and photo records. */
export class TreeCalls {
  constructor(
    private readonly requests: ServiceRequests,
    private readonly preferences: Preferences,
    private readonly session: Session,
  ) {}

  private treeRows(treeId: string): Promise<HttpResponse> {
    return this.requests.getTable('treeinfo', `?${filter('NoPkk', 'eq', treeId)}`);
  }

  // ----- Lookups -----

  /** The tree's rows; an empty `records` list when no tree has that ID. */
  async findTree(treeId: string): Promise<treeSQL> {
    return treeSQL.fromJson(decodeObject(checked(await this.treeRows(treeId), 'Failed to load tree id.')));
  }

  async getTreeInfo(treeId: string): Promise<ServiceRow[] | undefined> {
    return recordsOf(checked(await this.treeRows(treeId), TREE_LIST_FAILED));
  }

  /** The registration rows of every tree whose coordinates hold a decimal point. */
  async getTreeList(): Promise<ServiceRow[] | undefined> {
    const query = `?${filter('regStatus', 'eq', REG_STATUS.register)}&${filter('Latitud', 'cs', '.')}&${filter('Longitud', 'cs', '.')}`;
    return recordsOf(checked(await this.requests.getTable('treeinfo', query), TREE_LIST_FAILED));
  }

  /** The latest photo address of the tree; the empty text when it never had one. */
  async getTreeImageFromID(treeId: string): Promise<string | undefined> {
    const query =
      `?${filter('NoPkk', 'eq', treeId)}&${filter('PhotoUrl', 'neq', '')}` +
      '&order=DtRekodServer,desc&size=1&include=PhotoUrl';
    const rows = rowsOf(await this.requests.getTable('treeinfo', query));
    if (rows.length === 0) return '';
    return (rows[0].PhotoUrl as string | null | undefined) ?? undefined;
  }

  /** The nickname of the tree's planter, which anyone may know; undefined when the planter has none. */
  async getPlanterNickname(treeId: string): Promise<string | undefined> {
    const query = `?nopkk=${encodeURIComponent(treeId)}`;
    const reply = decodeObject(
      checked(await this.requests.getScript(SCRIPT_PATHS.planterNickname, query), TREE_LIST_FAILED),
    );
    return typeof reply.nickname === 'string' ? reply.nickname : undefined;
  }

  // ----- Checks before a flow starts -----

  /** How often the user registered that tree; 0 when never. */
  async checkUserTree(email: string, treeId: string): Promise<number> {
    const query = `?email=${encodeURIComponent(email)}&nopkk=${encodeURIComponent(treeId)}`;
    return this.scriptCount(SCRIPT_PATHS.semakTreeRegister, query);
  }

  /** Not 0 when the user takes part in the campaign that forbids registering new trees. */
  async checkKL(email: string): Promise<number> {
    return this.scriptCount(SCRIPT_PATHS.semakTreeKl2021, `?email=${encodeURIComponent(email)}`);
  }

  /** The whole number a check script answers with as its entire reply. */
  private async scriptCount(path: string, query: string): Promise<number> {
    const response = checked(await this.requests.getScript(path, query), TREE_LIST_FAILED);
    return parseWhole(response.body);
  }

  // ----- Writes -----

  /** Registers a new tree; gives the status, 200 on success. */
  async plantTree(tree: TreeData, options?: WriteOptions): Promise<number> {
    const now = LocalDateTime.now();
    const columns = { ...TREE_REGISTRATION, potsize: TREE_ASSESSMENT.potsize };
    const body = rowBody(columns, tree, { dtTanam: tree.dtTanam ?? now, dtRekod: now, dtRekodServer: now });
    return (await this.requests.post('treeinfo', body, options)).status;
  }

  /** Adds a history row with the tree's new state and its carbon figures; gives the status. */
  async updateTree(tree: TreeData, options?: WriteOptions): Promise<number> {
    if (!tree.dtTanam) throw new TypeError(`Tree ${tree.noPkk} has no planting date`);
    const now = LocalDateTime.now();
    const { agb, co2pyear } = carbonColumns(tree, this.preferences.speciesDensities);
    const body = rowBody(TREEINFO.fields, tree, {
      dtRekod: now,
      dtRekodServer: now,
      editedBy: this.session.signedInUser?.email ?? null,
      agb: real(agb),
      co2pyear: real(co2pyear),
    });
    return (await this.requests.post('treeinfo', body, options)).status;
  }

  async treeMaintenance(record: TreeMaintenance, options?: WriteOptions): Promise<number> {
    const now = LocalDateTime.now();
    const body = rowBody(TREEMAINTENANCE.fields, record, { DtMaintenance: now, DtRekodServer: now });
    return (await this.requests.post('treemaintenance', body, options)).status;
  }

  /** Records an uploaded photo; gives the status. */
  async photourl(photo: Photo, options?: WriteOptions): Promise<number> {
    const body = rowBody(PHOTOURL.fields, photo, {
      gDescription: '',
      Catatan: '',
      DtRekodServer: LocalDateTime.now(),
      Featured: 0,
      View: 1,
    });
    return (await this.requests.post('photourl', body, options)).status;
  }
}
