import type { AppConfig } from '../config';
import { registerStoredRecords } from '../models/stored';
import type { AppUpdate } from '../platform/app_update';
import { openBrowserBoxStore, type BoxStore } from '../platform/box_store';
import { ServiceConnectionChecker } from '../platform/connection_checker';
import { localStorageSettings } from '../platform/settings_store';
import type { AppServices } from '../screen_support/app_services';
import { openAppBoxes } from '../services/boxes/app_boxes';
import { EntryOwners, NotSentReasons } from '../services/boxes/entry_notes';
import { OfflineList } from '../services/boxes/offline_list';
import { PlotBox } from '../services/boxes/plot_box';
import { UserBox } from '../services/boxes/user_box';
import { FindUserDetailModel } from '../services/find_user_detail_model';
import { LoginModel } from '../services/login_model';
import { MapClusterClient } from '../services/map_clusters';
import { MapPinReader } from '../services/map_pins';
import { preferences } from '../services/preferences';
import { session, sessionSetter, updateTreeSetter } from '../services/session';

/** What start-up brings up: the services for the screens, and the box store the root closes. */
export interface StartedApp {
  services: AppServices;
  boxes: BoxStore;
}

/**
 * Brings the device-side services up, each step awaited before the next: the box store, the
 * authentication service, the settings, the record adapters, the boxes and the preferences.
 */
export async function setup(config: AppConfig, appUpdate: AppUpdate): Promise<StartedApp> {
  // The authentication code is the largest part of the app: fetched while the box store opens.
  const accounts = import('./accounts');
  const boxes = await openBrowserBoxStore();
  const { connectAuthentication, createRecordsClient } = await accounts;
  await connectAuthentication(config);
  const settings = localStorageSettings();
  registerStoredRecords(boxes);
  await openAppBoxes(boxes);
  preferences.init(settings);

  const records = createRecordsClient({ config, settings, preferences, boxes, session });
  const { sql, auth } = records;
  const userBox = new UserBox(boxes);
  const services: AppServices = {
    ...records,
    config,
    preferences,
    userBox,
    plotBox: new PlotBox(boxes),
    offlineList: new OfflineList(boxes, new EntryOwners(settings)),
    notSent: new NotSentReasons(settings),
    session,
    sessionSetter,
    updateTreeSetter,
    login: new LoginModel({ config, sql, auth, preferences, userBox, session, sessionSetter }),
    findUserDetail: new FindUserDetailModel(sql),
    connection: new ServiceConnectionChecker(config.serviceRoot),
    mapClusters: new MapClusterClient({ config, http: records.http, settings }),
    mapPins: new MapPinReader({ sql, settings }),
    appUpdate,
  };
  return { services, boxes };
}
