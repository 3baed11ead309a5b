import type { AppConfig } from '../config';
import { registerStoredRecords } from '../models/stored';
import { openBrowserBoxStore } from '../platform/box_store';
import { ServiceConnectionChecker } from '../platform/connection_checker';
import { localStorageSettings } from '../platform/settings_store';
import { LoginModel } from '../screens/loginmenu/login_model';
import { FindUserDetailModel } from '../screens/sign/find_user_detail_model';
import { preferences } from '../services/preferences';
import { session, sessionSetter } from '../services/session';
import type { AppServices } from './app_services';
import type { AppUpdate } from './app_update';

/** The boxes of the application, opened in this order. */
export const BOX_NAMES = ['user', 'tree', 'maintenance', 'plot', 'offline'] as const;

/**
 * Brings the device-side services up, each step awaited before the next: the box store, the
 * authentication service, the settings, the record adapters, the boxes and the preferences.
 */
export async function setup(config: AppConfig, appUpdate: AppUpdate): Promise<AppServices> {
  // The authentication code is the largest part of the app: fetched while the box store opens.
  const accounts = import('./accounts');
  const boxes = await openBrowserBoxStore();
  const { connectAuthentication, createRecordsClient } = await accounts;
  await connectAuthentication(config);
  const settings = localStorageSettings();
  registerStoredRecords(boxes);
  for (const name of BOX_NAMES) await boxes.openBox(name);
  preferences.init(settings);

  const records = createRecordsClient({ config, settings, preferences, boxes, session });
  const { sql, auth } = records;
  return {
    ...records,
    config,
    boxes,
    settings,
    preferences,
    session,
    sessionSetter,
    login: new LoginModel({ config, sql, auth, settings, preferences, boxes, session, sessionSetter }),
    findUserDetail: new FindUserDetailModel(sql),
    connection: new ServiceConnectionChecker(config.serviceRoot),
    appUpdate,
  };
}
