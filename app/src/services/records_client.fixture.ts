import { randomUUID } from 'node:crypto';
import { loadAppConfig, type AppConfig } from '../config';
import { storedRecordStore } from '../models/stored';
import { type BoxStore, MemoryFiles } from '../platform/box_store';
import { memorySettings, type SettingsStore } from '../platform/settings_store';
// Brings in the type of the emulator address that the test run's global setup provides.
import type {} from '../../../server/src/test/global_setup';
import { SUPER_ADMIN_EMAIL, type TestService } from '../../../server/src/test/service';
import type { ConnectionChecker } from '../platform/connection_checker';
import { EntryOwners } from './boxes/entry_notes';
import { OFFLINE_BOX, OfflineList } from './boxes/offline_list';
import { PLOT_BOX } from './boxes/plot_box';
import { UserBox, USER_BOX } from './boxes/user_box';
import { LoginModel } from './login_model';
import { Preferences } from './preferences';
import { type Session, SessionSetter, UpdateTreeSetter } from './session';
import { createRecordsClient, type RecordsClient } from './records_client';

/** A request as it left the app. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string | Blob;
}

/** One device's records client against the test service, with its own settings, boxes and sign-in. */
export interface DeviceClient extends RecordsClient {
  config: AppConfig;
  sent: SentRequest[];
  settings: SettingsStore;
  preferences: Preferences;
  boxes: BoxStore;
  userBox: UserBox;
  session: Session;
  sessionSetter: SessionSetter;
  updateTreeSetter: UpdateTreeSetter;
  login: LoginModel;
}

export interface DeviceOptions {
  config?: Partial<AppConfig>;
  /** The settings of a device that ran before, to restart it. */
  settings?: SettingsStore;
  /** Requests whose reply is lost on the way back: the service handles them, the device hears nothing. */
  loseReply?: (request: SentRequest) => boolean;
}

export async function deviceClient(service: TestService, options: DeviceOptions = {}): Promise<DeviceClient> {
  const config: AppConfig = {
    ...loadAppConfig({
      VITE_SERVICE_ROOT: service.baseUrl,
      VITE_SUPER_ADMIN_EMAIL: SUPER_ADMIN_EMAIL,
      VITE_AUTH_EMULATOR_URL: `http://${service.emulatorHost}`,
    }),
    ...options.config,
  };
  const sent: SentRequest[] = [];
  const recordingFetch = async (url: string, init: RequestInit) => {
    const request: SentRequest = {
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body as string | Blob | undefined,
    };
    sent.push(request);
    const response = await fetch(url, init);
    if (!options.loseReply?.(request)) return response;
    await response.arrayBuffer();
    throw new TypeError('Failed to fetch');
  };
  const settings = options.settings ?? memorySettings();
  const preferences = new Preferences();
  preferences.init(settings);
  const boxes = storedRecordStore(new MemoryFiles());
  for (const name of [USER_BOX, PLOT_BOX]) await boxes.openBox(name);
  const userBox = new UserBox(boxes);
  const session: Session = {};
  const sessionSetter = new SessionSetter();
  const client = createRecordsClient({
    config,
    settings,
    preferences,
    boxes,
    session,
    fetch: recordingFetch,
    appName: randomUUID(),
  });
  return {
    ...client,
    config,
    sent,
    settings,
    preferences,
    boxes,
    userBox,
    session,
    sessionSetter,
    updateTreeSetter: new UpdateTreeSetter(),
    login: new LoginModel({ config, ...client, preferences, userBox, session, sessionSetter }),
  };
}

const DEVICE_PASSWORD = 'secret-123';

/** What a flow asks of a device besides its records client: the queue and the network. */
export interface SignedInDevice {
  client: DeviceClient;
  email: string;
  offlineList: OfflineList;
  /** The device's network as the flows ask it; the records service itself stays up. */
  connection: ConnectionChecker;
}

/** How a test device starts: with a network or not, and whose account it signs in with. */
export interface SignedInDeviceOptions extends DeviceOptions {
  online?: boolean;
  /** Without it, the device's offline queue cannot be written. */
  openQueue?: boolean;
  /** Signs in to the account of that e-mail made before, as a second phone of its user does. */
  existing?: boolean;
}

/** A device with a new user of that e-mail signed up and signed in, with or without a network. */
export async function signedInDevice(
  service: TestService,
  email: string,
  { online = true, openQueue = true, existing = false, ...options }: SignedInDeviceOptions = {},
): Promise<SignedInDevice> {
  const client = await deviceClient(service, options);
  if (existing) await client.auth.signIn(email, DEVICE_PASSWORD);
  else {
    await client.auth.signUp(email, DEVICE_PASSWORD);
    await client.sql.addUserDetail('Field User', email);
  }
  await client.login.onlineLogin((await client.auth.currentUser())!.uid);
  if (openQueue) await client.boxes.openBox(OFFLINE_BOX);
  const connection: ConnectionChecker = {
    hasConnection: async () => online,
    subscribe: () => () => undefined,
  };
  return {
    client,
    email,
    offlineList: new OfflineList(client.boxes, new EntryOwners(client.settings)),
    connection,
  };
}
