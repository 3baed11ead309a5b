import type { AppConfig } from '../config';
import type { UpdateType } from '../models/enums';
import type { TreeMaintenance } from '../models/maintenance';
import type { Photo } from '../models/photo';
import type { rankingSQL } from '../models/ranking';
import type { ServiceRow } from '../models/service_row';
import type { treeSQL, TreeData } from '../models/tree';
import type { userSQL } from '../models/user';
import type { AdminTokenStore, HttpClient, WriteOptions } from '../platform/http';
import type { PlotBox } from './boxes/plot_box';
import type { Preferences } from './preferences';
import { ServiceAddresses } from './records_service/addresses';
import { RankingCalls } from './records_service/ranking_calls';
import { ServiceRequests } from './records_service/requests';
import { SiteCalls } from './records_service/site_calls';
import { SpeciesCalls } from './records_service/species_calls';
import { TreeCalls } from './records_service/tree_calls';
import { UserCalls } from './records_service/user_calls';
import type { Session } from './session';

export interface SQLServiceDeps {
  config: Pick<AppConfig, 'serviceRoot'>;
  http: HttpClient;
  preferences: Preferences;
  plotBox: PlotBox;
  /** Receives the administrator's token at the administrator's sign-in. */
  adminToken: AdminTokenStore;
  session: Session;
}

/**
 * The application's client of the records service: one request (or a few) per operation. Each
 * operation is made by the calls of the table it concerns.
 */
export class SQLService {
  readonly addresses: ServiceAddresses;
  private readonly trees: TreeCalls;
  private readonly species: SpeciesCalls;
  private readonly sites: SiteCalls;
  private readonly users: UserCalls;
  private readonly ranking: RankingCalls;

  constructor(deps: SQLServiceDeps) {
    this.addresses = new ServiceAddresses(deps.config.serviceRoot);
    const requests = new ServiceRequests(this.addresses, deps.http);
    this.trees = new TreeCalls(requests, deps.preferences, deps.session);
    this.species = new SpeciesCalls(requests, deps.preferences);
    this.sites = new SiteCalls(requests, deps.preferences, deps.plotBox);
    this.users = new UserCalls(requests, deps.session, deps.adminToken);
    this.ranking = new RankingCalls(requests);
  }

  // ----- Trees: TreeCalls -----

  findTree(treeId: string): Promise<treeSQL> {
    return this.trees.findTree(treeId);
  }

  getTreeInfo(treeId: string): Promise<ServiceRow[] | undefined> {
    return this.trees.getTreeInfo(treeId);
  }

  getTreeList(): Promise<ServiceRow[] | undefined> {
    return this.trees.getTreeList();
  }

  getTreeImageFromID(treeId: string): Promise<string | undefined> {
    return this.trees.getTreeImageFromID(treeId);
  }

  getPlanterNickname(treeId: string): Promise<string | undefined> {
    return this.trees.getPlanterNickname(treeId);
  }

  checkUserTree(email: string, treeId: string): Promise<number> {
    return this.trees.checkUserTree(email, treeId);
  }

  checkKL(email: string): Promise<number> {
    return this.trees.checkKL(email);
  }

  plantTree(tree: TreeData, options?: WriteOptions): Promise<number> {
    return this.trees.plantTree(tree, options);
  }

  updateTree(tree: TreeData, options?: WriteOptions): Promise<number> {
    return this.trees.updateTree(tree, options);
  }

  treeMaintenance(record: TreeMaintenance, options?: WriteOptions): Promise<number> {
    return this.trees.treeMaintenance(record, options);
  }

  photourl(photo: Photo, options?: WriteOptions): Promise<number> {
    return this.trees.photourl(photo, options);
  }

  // ----- Species: SpeciesCalls -----

  updateSnName(scientificName: string): Promise<void> {
    return this.species.updateSnName(scientificName);
  }

  getSiteNScList(): Promise<void> {
    return this.species.getSiteNScList();
  }

  // ----- Sites: SiteCalls -----

  checkUpdate(siteCode: string): Promise<number> {
    return this.sites.checkUpdate(siteCode);
  }

  getPlotList(): Promise<void> {
    return this.sites.getPlotList();
  }

  putData(rows: readonly ServiceRow[]): Promise<void> {
    return this.sites.putData(rows);
  }

  getOrganizedSite(): Promise<ServiceRow[]> {
    return this.sites.getOrganizedSite();
  }

  updateTreeSite(siteId: string | number, value: number): Promise<boolean> {
    return this.sites.updateTreeSite(siteId, value);
  }

  updateSite(siteId: string | number, status: string): Promise<boolean> {
    return this.sites.updateSite(siteId, status);
  }

  // ----- People and the administrator: UserCalls -----

  getName(email: string): Promise<string> {
    return this.users.getName(email);
  }

  findUserDetail(email: string): Promise<userSQL> {
    return this.users.findUserDetail(email);
  }

  addUserDetail(fullName: string, email: string): Promise<number> {
    return this.users.addUserDetail(fullName, email);
  }

  updateUserDetail(reply: userSQL, fullName: string): Promise<number> {
    return this.users.updateUserDetail(reply, fullName);
  }

  updateUserProfile(value: string, field: UpdateType | number): Promise<number> {
    return this.users.updateUserProfile(value, field);
  }

  deleteAcc(email: string): Promise<void> {
    return this.users.deleteAcc(email);
  }

  getAccStatus(email: string): Promise<boolean> {
    return this.users.getAccStatus(email);
  }

  adminSignIn(username: string, password: string): Promise<boolean> {
    return this.users.adminSignIn(username, password);
  }

  // ----- Ranking and points: RankingCalls -----

  findUserRank(email: string): Promise<rankingSQL> {
    return this.ranking.findUserRank(email);
  }

  updateUserPoints(email: string): Promise<void> {
    return this.ranking.updateUserPoints(email);
  }
}
