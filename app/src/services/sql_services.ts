import {
  PHOTOURL,
  RECORDS_PATH,
  REG_STATUS,
  SCRIPT_PATHS,
  TREE_ASSESSMENT,
  TREE_REGISTRATION,
  TREEINFO,
  TREEMAINTENANCE,
} from '@verdalo/protocol';
import { carbonColumns, DEFAULT_WOOD_DENSITY, meanDensities } from '@verdalo/valuation';
import type { AppConfig } from '../config';
import type { UpdateType } from '../models/enums';
import { LocalDateTime } from '../platform/values/local_date_time';
import type { TreeMaintenance } from '../models/maintenance';
import type { Photo } from '../models/photo';
import { rankingSQL } from '../models/ranking';
import { treeSQL, type TreeData } from '../models/tree';
import { userSQL } from '../models/user';
import type { ServiceRow } from '../models/service_row';
import type { PlotBox } from './boxes/plot_box';
import { sha256Hex } from '../platform/digest';
import type { AdminTokenStore, HttpClient, HttpResponse, WriteOptions } from '../platform/http';
import { jsonText, parseWhole, real, type JsonValue } from '../platform/json_text';
import type { Preferences } from './preferences';
import { rowBody } from './row_body';
import type { Session } from './session';
import { readableSpecies } from './density_rows';

/** A failure of a service call; its text form is "Exception: " and the message. */
export class ServiceException extends Error {
  override readonly name = 'Exception';
}

const PROFILE_FIELDS: readonly UpdateType[] = ['nickName', 'fullName', 'organization', 'phone1'];

/** Builds the addresses of the records service; every value is percent-encoded before it is joined in. */
export class ServiceAddresses {
  constructor(readonly serviceRoot: string) {}

  /** The table's address followed by `suffix` (a query or "/"). */
  table(table: string, suffix = ''): string {
    return `${this.serviceRoot}${RECORDS_PATH}/${table}${suffix}`;
  }

  row(table: string, id: string | number | bigint): string {
    return this.table(table, `/${encodeURIComponent(String(id))}`);
  }

  script(path: string, query = ''): string {
    return `${this.serviceRoot}${path}${query}`;
  }
}

/** "filter=column,operator,value" with the value percent-encoded. */
export function filter(column: string, operator: 'eq' | 'neq' | 'cs', value: string): string {
  return `filter=${column},${operator},${encodeURIComponent(value)}`;
}

export function byEmail(email: string): string {
  return `?${filter('email', 'eq', email)}`;
}

export function decodeObject(response: HttpResponse): ServiceRow {
  const value: unknown = JSON.parse(response.body);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError('The reply is not a JSON object');
  }
  return value as ServiceRow;
}

/** The rows under "records", or undefined when the reply has none. */
export function recordsOf(response: HttpResponse): ServiceRow[] | undefined {
  const records = decodeObject(response).records;
  if (records === undefined || records === null) return undefined;
  if (!Array.isArray(records)) throw new TypeError('"records" is not a list');
  return records as ServiceRow[];
}

/** The rows of a listing that must have some; a reply without any has no first row to read. */
function rowsOf(response: HttpResponse): ServiceRow[] {
  const rows = recordsOf(response);
  if (!rows) throw new TypeError('The reply holds no "records"');
  return rows;
}

function firstRow(response: HttpResponse): ServiceRow {
  const rows = rowsOf(response);
  if (rows.length === 0) throw new RangeError('The reply holds no row');
  return rows[0];
}

function checked(response: HttpResponse, message: string): HttpResponse {
  if (response.status !== 200) throw new ServiceException(message);
  return response;
}

const TREE_LIST_FAILED = 'Failed to load register tree data list';

export interface SQLServiceDeps {
  config: Pick<AppConfig, 'serviceRoot'>;
  http: HttpClient;
  preferences: Preferences;
  plotBox: PlotBox;
  /** Receives the administrator's token at the administrator's sign-in. */
  adminToken: AdminTokenStore;
  session: Session;
}

/** The application's client of the records service: one request (or a few) per operation. */
export class SQLService {
  readonly addresses: ServiceAddresses;
  private readonly http: HttpClient;
  private readonly preferences: Preferences;
  private readonly plotBox: PlotBox;
  private readonly adminToken: AdminTokenStore;
  private readonly session: Session;

  constructor(deps: SQLServiceDeps) {
    this.addresses = new ServiceAddresses(deps.config.serviceRoot);
    this.http = deps.http;
    this.preferences = deps.preferences;
    this.plotBox = deps.plotBox;
    this.adminToken = deps.adminToken;
    this.session = deps.session;
  }

  private get(url: string): Promise<HttpResponse> {
    return this.http.get(url);
  }

  private post(table: string, body: JsonValue, options?: WriteOptions): Promise<HttpResponse> {
    return this.http.postJson(this.addresses.table(table), jsonText(body), options);
  }

  private put(table: string, id: string | number | bigint, body: JsonValue): Promise<HttpResponse> {
    return this.http.putJson(this.addresses.row(table, id), jsonText(body));
  }

  private treeRows(treeId: string): Promise<HttpResponse> {
    return this.get(this.addresses.table('treeinfo', `?${filter('NoPkk', 'eq', treeId)}`));
  }

  private userDetailRows(email: string): Promise<HttpResponse> {
    return this.get(this.addresses.table('userDetail', byEmail(email)));
  }

  // ----- Tree lookups -----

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
    return recordsOf(checked(await this.get(this.addresses.table('treeinfo', query)), TREE_LIST_FAILED));
  }

  /** The latest photo address of the tree; the empty text when it never had one. */
  async getTreeImageFromID(treeId: string): Promise<string | undefined> {
    const query =
      `?${filter('NoPkk', 'eq', treeId)}&${filter('PhotoUrl', 'neq', '')}` +
      '&order=DtRekodServer,desc&size=1&include=PhotoUrl';
    const rows = rowsOf(await this.get(this.addresses.table('treeinfo', query)));
    if (rows.length === 0) return '';
    return (rows[0].PhotoUrl as string | null | undefined) ?? undefined;
  }

  /** The nickname of the tree's planter, which anyone may know; undefined when the planter has none. */
  async getPlanterNickname(treeId: string): Promise<string | undefined> {
    const query = `?nopkk=${encodeURIComponent(treeId)}`;
    const reply = decodeObject(
      checked(await this.get(this.addresses.script(SCRIPT_PATHS.planterNickname, query)), TREE_LIST_FAILED),
    );
    return typeof reply.nickname === 'string' ? reply.nickname : undefined;
  }

  /** The nickname of the user with that e-mail. */
  async getName(email: string): Promise<string> {
    const nickName = firstRow(await this.userDetailRows(email)).nickName;
    return nickName === null || nickName === undefined ? '< No Name >' : String(nickName);
  }

  // ----- Checks before a flow starts -----

  /** How often the user registered that tree; 0 when never. */
  async checkUserTree(email: string, treeId: string): Promise<number> {
    const query = `?email=${encodeURIComponent(email)}&nopkk=${encodeURIComponent(treeId)}`;
    return this.scriptCount(SCRIPT_PATHS.semakTreeRegister, query);
  }

  /** The site's tree updatability: one of `TREE_UPDATABILITIES` as a number, or another number the site was given. */
  async checkUpdate(siteCode: string): Promise<number> {
    const response = checked(
      await this.get(this.addresses.table('treeplot', `?${filter('pCode', 'eq', siteCode)}`)),
      TREE_LIST_FAILED,
    );
    return parseWhole(String(firstRow(response).treeUpdatability));
  }

  /** Not 0 when the user takes part in the campaign that forbids registering new trees. */
  async checkKL(email: string): Promise<number> {
    return this.scriptCount(SCRIPT_PATHS.semakTreeKl2021, `?email=${encodeURIComponent(email)}`);
  }

  /** The whole number a check script answers with as its entire reply. */
  private async scriptCount(path: string, query: string): Promise<number> {
    const response = checked(await this.get(this.addresses.script(path, query)), TREE_LIST_FAILED);
    return parseWhole(response.body);
  }

  // ----- Writes -----

  /** Registers a new tree; gives the status, 200 on success. */
  async plantTree(tree: TreeData, options?: WriteOptions): Promise<number> {
    const now = LocalDateTime.now();
    const columns = { ...TREE_REGISTRATION, potsize: TREE_ASSESSMENT.potsize };
    const body = rowBody(columns, tree, { dtTanam: tree.dtTanam ?? now, dtRekod: now, dtRekodServer: now });
    return (await this.post('treeinfo', body, options)).status;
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
    return (await this.post('treeinfo', body, options)).status;
  }

  /** Sets who may update the site's trees (1 the planter, 2 anyone); true on success. */
  async updateTreeSite(siteId: string | number, value: number): Promise<boolean> {
    return (await this.put('treeplot', siteId, { treeUpdatability: value })).status === 200;
  }

  async treeMaintenance(record: TreeMaintenance, options?: WriteOptions): Promise<number> {
    const now = LocalDateTime.now();
    const body = rowBody(TREEMAINTENANCE.fields, record, { DtMaintenance: now, DtRekodServer: now });
    return (await this.post('treemaintenance', body, options)).status;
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
    return (await this.post('photourl', body, options)).status;
  }

  /** Adds a species the density map does not know, with the default density. */
  async updateSnName(scientificName: string): Promise<void> {
    await this.post('sn_name', {
      family: '',
      sn_name: scientificName,
      density: real(DEFAULT_WOOD_DENSITY),
      region: '',
    });
  }

  // ----- Species and sites -----

  /**
   * Rebuilds the species density map: every listed name with the mean of its densities. Rows
   * that cannot be read are left out.
   */
  async getSiteNScList(): Promise<void> {
    const species = readableSpecies(rowsOf(await this.get(this.addresses.table('sn_name'))));
    this.preferences.sciencesName = JSON.stringify(meanDensities(species));
  }

  /** Refreshes the "plot" box: the first site, then the rest in reverse order. */
  async getPlotList(): Promise<void> {
    const rows = rowsOf(
      checked(await this.get(this.addresses.table('treeplot')), 'Failed to load tree data list'),
    );
    if (rows.length === 0) throw new RangeError('The site list is empty');
    const [first, ...rest] = rows;
    await this.putData([first, ...rest.reverse()]);
  }

  /** Replaces the "plot" box's content with the rows, in order. */
  putData(rows: readonly ServiceRow[]): Promise<void> {
    return this.plotBox.replace(rows);
  }

  // ----- User details -----

  async findUserDetail(email: string): Promise<userSQL> {
    return userSQL.fromJson(
      decodeObject(checked(await this.userDetailRows(email), 'Failed to load user data.')),
    );
  }

  async addUserDetail(fullName: string, email: string): Promise<number> {
    return (await this.post('userDetail', { fullName, email })).status;
  }

  /** Sets the full name on the first row of `reply`, which must have one. */
  async updateUserDetail(reply: userSQL, fullName: string): Promise<number> {
    const row = reply.records?.[0];
    if (!row) throw new RangeError('The user-detail reply holds no row');
    return (await this.put('userDetail', row.did, { fullName })).status;
  }

  /** Changes one profile field of the signed-in user. */
  async updateUserProfile(value: string, field: UpdateType | number): Promise<number> {
    const key = typeof field === 'number' ? PROFILE_FIELDS[field] : field;
    if (!PROFILE_FIELDS.includes(key)) throw new RangeError(`No profile field ${field}`);
    const id = this.session.signedInUser?.uidSQL;
    if (id === undefined) throw new TypeError('Nobody is signed in');
    return (await this.put('userDetail', id, { [key]: value })).status;
  }

  /** Marks the account deleted; never fails, since the user is signed out either way. */
  async deleteAcc(email: string): Promise<void> {
    try {
      const row = firstRow(await this.userDetailRows(email));
      await this.put('userDetail', String(row.did), { status: 0 });
    } catch (error) {
      console.warn(`The account of ${email} could not be marked deleted`, error);
    }
  }

  /** True when the account was deleted. */
  async getAccStatus(email: string): Promise<boolean> {
    return firstRow(await this.userDetailRows(email)).status === '0';
  }

  // ----- Ranking and points -----

  async findUserRank(email: string): Promise<rankingSQL> {
    const response = checked(
      await this.get(this.addresses.table('ranking', byEmail(email))),
      'Failed to load user ranking.',
    );
    return rankingSQL.fromJson(decodeObject(response));
  }

  /** Asks the service to recalculate the user's points. */
  async updateUserPoints(email: string): Promise<void> {
    const query = `?email=${encodeURIComponent(email)}`;
    checked(await this.get(this.addresses.script(SCRIPT_PATHS.calcByEmail, query)), 'Failed to response.');
  }

  // ----- Administrator, organizers and sites -----

  /**
   * The super administrator's sign-in by user name and password digest; the password itself is
   * never sent. On a match the service's administrator token is kept for later writes.
   */
  async adminSignIn(username: string, password: string): Promise<boolean> {
    const query = `?${filter('username', 'eq', username)}&${filter('appPassword', 'eq', await sha256Hex(password))}`;
    const reply = decodeObject(await this.get(this.addresses.table('login', query)));
    const rows = reply.records;
    const matched = Array.isArray(rows) && rows.length > 0;
    if (matched && typeof reply.token === 'string') this.adminToken.set(reply.token);
    return matched;
  }

  /** The sites the signed-in user organizes, each once, in the service's order. */
  async getOrganizedSite(): Promise<ServiceRow[]> {
    const organized = this.preferences.organizerSite;
    if (organized === undefined) throw new TypeError('The user organizes no site');
    const codes = new Set(organized.split(', '));
    const rows = rowsOf(await this.get(this.addresses.table('treeplot', '/')));
    return rows.filter((row) => codes.has(row.pCode as string));
  }

  /** Sets the site's status ("Active" or "Not Active"); true on success. */
  async updateSite(siteId: string | number, status: string): Promise<boolean> {
    return (await this.put('treeplot', siteId, { status })).status === 200;
  }
}
