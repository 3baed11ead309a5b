import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../config';
import type { AppUpdate } from '../platform/app_update';
import type { ConnectionChecker } from '../platform/connection_checker';
import type { NotSentReasons } from '../services/boxes/entry_notes';
import type { OfflineList } from '../services/boxes/offline_list';
import type { PlotBox } from '../services/boxes/plot_box';
import type { UserBox } from '../services/boxes/user_box';
import type { FindUserDetailModel } from '../services/find_user_detail_model';
import type { LoginModel } from '../services/login_model';
import type { MapClusterClient } from '../services/map_clusters';
import type { MapPinReader } from '../services/map_pins';
import type { Preferences } from '../services/preferences';
import type { RecordsClient } from '../services/records_client';
import type { Session, SessionSetter, UpdateTreeSetter } from '../services/session';

/**
 * Everything the screens use of the device and the records service, made once at start-up: the
 * records client (`sql`, `auth`, `http`, `uploader`, `treeList`, `adminToken`) and the rest below.
 * Screens reach the boxes and the settings only through these.
 */
export interface AppServices extends RecordsClient {
  config: AppConfig;
  /** The settings ("isAdmin", "firstTime" and the other keys). */
  preferences: Preferences;
  userBox: UserBox;
  plotBox: PlotBox;
  /** The work made without a network, waiting to be sent. */
  offlineList: OfflineList;
  /** Why queued entries were not sent the last time. */
  notSent: NotSentReasons;
  session: Session;
  sessionSetter: SessionSetter;
  updateTreeSetter: UpdateTreeSetter;
  login: LoginModel;
  findUserDetail: FindUserDetailModel;
  connection: ConnectionChecker;
  /** The map's clusters by view, with the last answers kept for offline use. */
  mapClusters: MapClusterClient;
  /** The trees behind the map's pins, with the last ones read kept for offline use. */
  mapPins: MapPinReader;
  /** The installed app's own updates. */
  appUpdate: AppUpdate;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The application's services; screens call these, never the platform layer directly. */
export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider');
  return services;
}
