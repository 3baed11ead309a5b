import type { AppConfig } from '../config';
import type { BoxStore } from '../platform/box_store';
import { AdminTokenStore, HttpClient, sessionTokens, type Fetch } from '../platform/http';
import type { SettingsStore } from '../platform/settings_store';
import { AuthService } from './auth_services';
import { PlotBox } from './boxes/plot_box';
import type { Preferences } from './preferences';
import type { Session } from './session';
import { SQLService } from './sql_services';
import { TreeListModel } from './tree_list_model';
import { Uploader } from './uploader';

export interface RecordsClientDeps {
  config: AppConfig;
  settings: SettingsStore;
  preferences: Preferences;
  /** With the "user" and "plot" boxes open. */
  boxes: BoxStore;
  session: Session;
  fetch?: Fetch;
  /** Firebase app name; apps of different names keep separate sign-ins. */
  appName?: string;
}

/** The device's side of the records service and of the accounts. */
export interface RecordsClient {
  adminToken: AdminTokenStore;
  http: HttpClient;
  sql: SQLService;
  auth: AuthService;
  uploader: Uploader;
  treeList: TreeListModel;
}

/**
 * Connects the service client, the uploader and the account service. Every request carries the
 * administrator's token while one is kept, otherwise the signed-in user's ID token.
 */
export function createRecordsClient(deps: RecordsClientDeps): RecordsClient {
  const { config, settings, preferences, boxes, session } = deps;
  const adminToken = new AdminTokenStore(settings);
  // The token source reaches the AuthService made below; requests start only after both exist.
  const http = new HttpClient(
    sessionTokens(adminToken, () => auth.idToken()),
    deps.fetch,
  );
  const sql = new SQLService({ config, http, preferences, plotBox: new PlotBox(boxes), adminToken, session });
  const auth: AuthService = new AuthService({
    config,
    settings,
    sql,
    http,
    adminToken,
    appName: deps.appName,
  });
  return {
    adminToken,
    http,
    sql,
    auth,
    uploader: new Uploader(sql.addresses, http),
    treeList: new TreeListModel(sql),
  };
}
