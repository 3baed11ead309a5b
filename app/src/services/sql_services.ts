import type { AppConfig } from '../config';
import type { AdminTokenStore, HttpClient } from '../platform/http';
import type { PlotBox } from './boxes/plot_box';
import type { Preferences } from './preferences';
import { ServiceAddresses } from './records_service/addresses';
import { RankingCalls } from './records_service/ranking_calls';
import { ServiceRequests } from './records_service/requests';
import { SiteCalls } from './records_service/site_calls';
import { SpeciesCalls } from './records_service/scientific_name_calls';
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

/** The operations each part of the client answers; every one is an operation of `SQLService`. */
const OPERATIONS = {
  trees: [
    'findTree',
    'getTreeInfo',
    'getTreeList',
    'getTreeImageFromID',
    'getPlanterNickname',
    'checkUserTree',
    'checkKL',
    'plantTree',
    'updateTree',
    'treeMaintenance',
    'photourl',
  ],
  species: ['updateSnName', 'getSiteNScList'],
  sites: ['checkUpdate', 'getPlotList', 'putData', 'getOrganizedSite', 'updateTreeSite', 'updateSite'],
  users: [
    'getName',
    'findUserDetail',
    'addUserDetail',
    'updateUserDetail',
    'updateUserProfile',
    'deleteAcc',
    'getAccStatus',
    'adminSignIn',
  ],
  ranking: ['findUserRank', 'updateUserPoints'],
} as const satisfies {
  trees: readonly (keyof TreeCalls)[];
  species: readonly (keyof SpeciesCalls)[];
  sites: readonly (keyof SiteCalls)[];
  users: readonly (keyof UserCalls)[];
  ranking: readonly (keyof RankingCalls)[];
};

type Operations<Part, Names extends readonly (keyof Part)[]> = Pick<Part, Names[number]>;

// The operations are the parts' own, bound in the constructor; this declares them on the class.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface SQLService
  extends
    Operations<TreeCalls, typeof OPERATIONS.trees>,
    Operations<SpeciesCalls, typeof OPERATIONS.species>,
    Operations<SiteCalls, typeof OPERATIONS.sites>,
    Operations<UserCalls, typeof OPERATIONS.users>,
    Operations<RankingCalls, typeof OPERATIONS.ranking> {}

/**
 * The application's client of the records service: one request (or a few) per operation. Each
 * operation is made by the calls of the table it concerns.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class SQLService {
  readonly addresses: ServiceAddresses;

  constructor(deps: SQLServiceDeps) {
    this.addresses = new ServiceAddresses(deps.config.serviceRoot);
    const requests = new ServiceRequests(this.addresses, deps.http);
    const parts = {
      trees: new TreeCalls(requests, deps.preferences, deps.session),
      species: new SpeciesCalls(requests, deps.preferences),
      sites: new SiteCalls(requests, deps.preferences, deps.plotBox),
      users: new UserCalls(requests, deps.session, deps.adminToken),
      ranking: new RankingCalls(requests),
    };
    for (const [part, names] of Object.entries(OPERATIONS)) {
      const calls = parts[part as keyof typeof parts] as unknown as Record<
        string,
        (...args: never[]) => unknown
      >;
      for (const name of names) Object.assign(this, { [name]: calls[name]!.bind(calls) });
    }
  }
}
