import { createContext, useContext, type ReactNode } from 'react';
import type { AppConfig } from '../config';
import type { BoxStore } from '../platform/box_store';
import type { ConnectionChecker } from '../platform/connection_checker';
import type { SettingsStore } from '../platform/settings_store';
import type { LoginModel } from '../screens/loginmenu/login_model';
import type { FindUserDetailModel } from '../screens/sign/find_user_detail_model';
import type { Preferences } from '../services/preferences';
import type { RecordsClient } from '../services/records_client';
import type { SessionSetter } from '../services/session';
import type { Session } from '../services/session';
import type { AppUpdate } from './app_update';

/**
 * Everything the screens use of the device and the records service, made once at start-up: the
 * records client (`sql`, `auth`, `http`, `uploader`, `treeList`, `adminToken`) and the rest below.
 */
export interface AppServices extends RecordsClient {
  config: AppConfig;
  /** The box store with the five boxes "user", "tree", "maintenance", "plot" and "offline" open. */
  boxes: BoxStore;
  /** The settings store handle ("isAdmin", "firstTime" and the other keys). */
  settings: SettingsStore;
  preferences: Preferences;
  session: Session;
  sessionSetter: SessionSetter;
  login: LoginModel;
  findUserDetail: FindUserDetailModel;
  connection: ConnectionChecker;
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
